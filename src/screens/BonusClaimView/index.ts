/*
 * Joins the bonus claim controller and its view into one screen definition, and re-exports the
 * wheel and claim pieces for importers of the folder.
 */
import { defineScreen } from "@/app/screen";
import { BonusClaimView } from "./BonusClaimView";
import { BonusClaimViewController } from "./BonusClaimViewController";

export { BCRoulette } from "./BCRoulette";
export { BCRouletteController } from "./BCRouletteController";
export { BonusClaimView } from "./BonusClaimView";
export { BonusClaimViewController } from "./BonusClaimViewController";

/** `/BonusClaimView`: no navigation arguments. */
export const BonusClaimScreen = defineScreen({
  // Without options, no `random` reaches the wheel part.
  create: (ctx) => new BonusClaimViewController(ctx),
  View: BonusClaimView,
});
