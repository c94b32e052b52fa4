// The hourly claim screen: asks for the hour's wheels and hosts the wheel part.
import type { ScreenContext } from "@/app/screen";
import {
  type ClaimDisplay,
  ClaimScreenController,
  type ClaimScreenState,
  loadingFirstDisplay,
} from "@/screens/claims/ClaimScreenController";
import { HCRouletteController } from "./HCRouletteController";
import { EMPTY_INFO, type HourlyInfo, readHourlyInfo } from "./payloads";

export type HourlyClaimState = ClaimScreenState<HourlyInfo, HCRouletteController>;

export type HourlyDisplay = ClaimDisplay;

/** The hourly claim tests the loading flag before the connection flag. */
export const hourlyDisplay = loadingFirstDisplay;

export interface HourlyClaimOptions {
  /** Offsets inside a unit for the wheel part's rolls; uniform in [0, 1). */
  random?: () => number;
}

export class HourlyClaimViewController extends ClaimScreenController<HourlyInfo, HCRouletteController> {
  constructor(ctx: Pick<ScreenContext, "platform" | "nav">, options: HourlyClaimOptions = {}) {
    super(ctx, {
      name: "HourlyClaimView",
      openingRequest: "hourly_claim_info",
      infoResponse: "hourly_claim_info_response",
      readInfo: readHourlyInfo,
      emptyInfo: EMPTY_INFO,
      createPart: (info, hooks) =>
        new HCRouletteController({
          platform: ctx.platform,
          nav: ctx.nav,
          info,
          hooks,
          ...(options.random ? { random: options.random } : {}),
        }),
    });
  }
}
