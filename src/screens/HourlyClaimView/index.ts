/*
 * Gathers the hourly claim's exports and defines its screen by pairing a controller, created from
 * the screen context, with the view that draws it.
 */
import { defineScreen } from "@/app/screen";
import { HourlyClaimView } from "./HourlyClaimView";
import { HourlyClaimViewController } from "./HourlyClaimViewController";

export { HCRoulette } from "./HCRoulette";
export { HCRouletteController } from "./HCRouletteController";
export { HourlyClaimView } from "./HourlyClaimView";
export { HourlyClaimViewController, hourlyDisplay } from "./HourlyClaimViewController";

/** `/HourlyClaimView`: no navigation arguments. */
export const HourlyClaimScreen = defineScreen({
  // No options are passed, so the wheel part is given no random source from here.
  create: (ctx) => new HourlyClaimViewController(ctx),
  View: HourlyClaimView,
});
