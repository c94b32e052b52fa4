/*
 * Draws the wheel, its button and the win dialog from the controller's state and forwards taps to
 * it. Labels, enabling and visibility are decided by the controller; the view adds colours and
 * sizes scaled to the screen width. The wheel itself is driven by controller.wheel, not by the
 * snapshot.
 */
import { useSnapshot } from "@/app/useSnapshot";
import { MessageBox } from "@/components/MessageBox";
import { BonusWheel } from "@/components/PrizeWheel/wheels";
import { scale, useScreenWidth } from "@/components/sizes";
import { colors } from "@/ui/theme";
import type { BCRouletteController } from "./BCRouletteController";
import "./bonus.css";

export const WIN_TITLE = "You did great!";
/**
 * The prize is already text, so "25" gives "Congrats, you won 25 drell!".
 */
export const winText = (prize: string) => `Congrats, you won ${prize} drell!`;

/** The bonus wheel, its button, "Take me home" after two give-ups, and the win dialog over all of it. */
export function BCRoulette({ controller }: { controller: BCRouletteController }) {
  // This subscription also keeps takeMeHomeShown current: that getter is computed from giveUps, so
  // it changes only along with the snapshot.
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  return (
    <div class="bc-roulette" data-testid="bc-roulette">
      <BonusWheel units={controller.units} controller={controller.wheel} />
      <button
        type="button"
        class="hc-roulette__spin bc-roulette__button"
        disabled={!s.enabled}
        style={{
          background: s.enabled ? colors.enabledGreen : colors.disabledGrey,
          width: `${scale(w, 0.75, 320)}px`,
          height: `${scale(w, 0.12, 50)}px`,
          fontSize: `${scale(w, 0.042, 18)}px`,
        }}
        onClick={() => controller.tapSpin()}
      >
        {s.label}
      </button>
      {controller.takeMeHomeShown && (
        <button
          type="button"
          class="bc-roulette__home"
          style={{ fontSize: `${scale(w, 0.04, 17)}px` }}
          onClick={() => controller.tapTakeMeHome()}
        >
          Take me home
        </button>
      )}
      {s.winShown && (
        <MessageBox
          title={WIN_TITLE}
          text={winText(s.prizeWon)}
          buttonText="Claim"
          buttonColor={colors.buttonGreen}
          onClose={() => controller.tapClaim()}
        />
      )}
    </div>
  );
}
