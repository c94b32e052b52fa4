/*
 * Draws the bonus claim from the controller's snapshot: `connectionFirstDisplay` picks what the
 * claim screen shows, and the wheel is mounted inside once the state holds a roulette. Keyed by
 * `instance`, a new roulette gets a freshly mounted wheel.
 */
import type { ScreenContext } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { connectionFirstDisplay } from "@/screens/claims/ClaimScreenController";
import { ClaimScreenView } from "@/screens/claims/ClaimScreenView";
import { BCRoulette } from "./BCRoulette";
import type { BonusClaimViewController } from "./BonusClaimViewController";

export function BonusClaimView({
  controller,
  ctx,
}: {
  controller: BonusClaimViewController;
  ctx: ScreenContext;
}) {
  const s = useSnapshot(controller);
  return (
    <ClaimScreenView display={connectionFirstDisplay(s)} ctx={ctx} screen="BonusClaimView" notice={s.notice}>
      {s.roulette && <BCRoulette key={s.roulette.instance} controller={s.roulette} />}
    </ClaimScreenView>
  );
}
