/*
 * Draws the hourly claim from its controller's snapshot: `hourlyDisplay` picks what the shared
 * claim screen shows, and the wheels are keyed by the part's `instance`, so a replaced part mounts
 * afresh instead of taking over the old one's view state.
 */
import type { ScreenContext } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { ClaimScreenView } from "@/screens/claims/ClaimScreenView";
import { HCRoulette } from "./HCRoulette";
import { type HourlyClaimViewController, hourlyDisplay } from "./HourlyClaimViewController";

export function HourlyClaimView({
  controller,
  ctx,
}: {
  controller: HourlyClaimViewController;
  ctx: ScreenContext;
}) {
  const s = useSnapshot(controller);
  return (
    <ClaimScreenView display={hourlyDisplay(s)} ctx={ctx} screen="HourlyClaimView" notice={s.notice}>
      {s.roulette && <HCRoulette key={s.roulette.instance} controller={s.roulette} />}
    </ClaimScreenView>
  );
}
