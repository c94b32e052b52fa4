/*
 * Draws the event claim screen from its controller's snapshot: the shared claim frame shows the
 * display and notice, while the wheel appears only once the snapshot holds a part, keyed so that a
 * new instance mounts afresh.
 */
import type { ScreenContext } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { loadingFirstDisplay } from "@/screens/claims/ClaimScreenController";
import { ClaimScreenView } from "@/screens/claims/ClaimScreenView";
import { ECRoulette } from "./ECRoulette";
import type { EventClaimViewController } from "./EventClaimViewController";

export function EventClaimView({
  controller,
  ctx,
}: {
  controller: EventClaimViewController;
  ctx: ScreenContext;
}) {
  const s = useSnapshot(controller);
  return (
    <ClaimScreenView display={loadingFirstDisplay(s)} ctx={ctx} screen="EventClaimView" notice={s.notice}>
      {s.roulette && <ECRoulette key={s.roulette.instance} controller={s.roulette} />}
    </ClaimScreenView>
  );
}
