// The bonus claim screen: asks for the bonus wheel and hosts the wheel part.
// Unlike the hourly claim it takes over the back action from the start, and a
// failed connection shows before the loading screen.
import type { ScreenContext } from "@/app/screen";
import { ClaimScreenController, type ClaimScreenState } from "@/screens/claims/ClaimScreenController";
import { BCRouletteController } from "./BCRouletteController";
import { type BonusInfo, EMPTY_BONUS_INFO, readBonusInfo } from "./payloads";

export type BonusClaimState = ClaimScreenState<BonusInfo, BCRouletteController>;

export interface BonusClaimOptions {
  /** Offsets inside a unit for the wheel's rolls; uniform in [0, 1). */
  random?: () => number;
}

export class BonusClaimViewController extends ClaimScreenController<BonusInfo, BCRouletteController> {
  constructor(ctx: Pick<ScreenContext, "platform" | "nav">, options: BonusClaimOptions = {}) {
    super(ctx, {
      name: "BonusClaimView",
      openingRequest: "bonus_claim_info",
      infoResponse: "bonus_claim_info_response",
      readInfo: readBonusInfo,
      emptyInfo: EMPTY_BONUS_INFO,
      backFromStart: true,
      createPart: (info, hooks) =>
        new BCRouletteController({
          platform: ctx.platform,
          nav: ctx.nav,
          info,
          hooks,
          ...(options.random ? { random: options.random } : {}),
        }),
    });
  }
}
