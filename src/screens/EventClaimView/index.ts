/*
 * Defines the event claim screen by pairing its view with a controller built from the screen
 * context, and re-exports the screen's and wheel part's classes and views.
 */
import { defineScreen } from "@/app/screen";
import { EventClaimView } from "./EventClaimView";
import { EventClaimViewController } from "./EventClaimViewController";

export { ECRoulette } from "./ECRoulette";
export { ECRouletteController } from "./ECRouletteController";
export { EventClaimView } from "./EventClaimView";
export { EventClaimViewController } from "./EventClaimViewController";

/** `/EventClaimView`: no navigation arguments. */
export const EventClaimScreen = defineScreen({
  create: (ctx) => new EventClaimViewController(ctx),
  View: EventClaimView,
});
