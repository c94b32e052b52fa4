// The event claim screen: asks for the running event's wheels and hosts the wheel part.
import type { ScreenContext } from "@/app/screen";
import { ClaimScreenController, type ClaimScreenState } from "@/screens/claims/ClaimScreenController";
import { readThreeWheelInfo, type ThreeWheelInfo } from "@/screens/claims/rolls";
import { ECRouletteController } from "./ECRouletteController";

export type EventClaimState = ClaimScreenState<ThreeWheelInfo, ECRouletteController>;

export const EMPTY_EVENT_INFO: ThreeWheelInfo = Object.freeze({
  prizes: [],
  prizes1: [],
  prizes2: [],
  rollsMade: [],
  rolls: 0,
});

export interface EventClaimOptions {
  /** Offsets inside a unit for the wheel part's rolls; uniform in [0, 1). */
  random?: () => number;
}

export class EventClaimViewController extends ClaimScreenController<ThreeWheelInfo, ECRouletteController> {
  constructor(ctx: Pick<ScreenContext, "platform" | "nav">, options: EventClaimOptions = {}) {
    super(ctx, {
      name: "EventClaimView",
      openingRequest: "event_claim_info",
      infoResponse: "event_claim_info_response",
      readInfo: readThreeWheelInfo,
      emptyInfo: EMPTY_EVENT_INFO,
      createPart: (info, hooks) =>
        new ECRouletteController({
          platform: ctx.platform,
          nav: ctx.nav,
          info,
          hooks,
          ...(options.random ? { random: options.random } : {}),
        }),
    });
  }
}
