/*
 * Draws a three-wheel part from its controller and hands taps back to it, keeping no play state of
 * its own. What changes during play is read from the controller's snapshot, while the units, the
 * wheel controllers and the dialog's left label are read off the controller directly. Each tap
 * only calls a controller method; no handler here changes the display itself. A tapped chip passes
 * its prize to the controller, and the dialog is mounted while `claimShown` is true, asking the
 * caller's `question` about `chosenPrize`.
 */
import { useId, useRef } from "preact/hooks";
import { useSnapshot } from "@/app/useSnapshot";
import { HourlyWheels } from "@/components/PrizeWheel/wheels";
import { scale, useScreenWidth } from "@/components/sizes";
import { useFocusTrap } from "@/components/useFocusTrap";
import { colors } from "@/ui/theme";
import type { ThreeWheelPart, ThreeWheelState } from "./ThreeWheelPart";
import "./claims.css";

/**
 * Not passed through `scale` like the other inline sizes: a chip has this height at every screen
 * width, while its text size is computed from the width.
 */
export const CHIP_HEIGHT_PX = 50;

export interface ThreeWheelPartViewProps {
  /**
   * The view reads it and calls its tap methods but neither creates nor disposes of it, so its
   * lifetime is the caller's concern.
   */
  controller: ThreeWheelPart<ThreeWheelState>;
  /** The claim dialog's question for a prize. */
  question: (prize: string) => string;
}

/** The wheels, the spins, the spin button, the prizes won and, when open, the claim dialog over all of it. */
export function ThreeWheelPartView({ controller, question }: ThreeWheelPartViewProps) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  // Computed once for the spins line, the section title and the chips, so the three stay the same
  // size.
  const text = scale(w, 0.04, 17);
  return (
    <div class="hc-roulette" data-testid="hc-roulette">
      <HourlyWheels units={controller.units} controllers={controller.wheels} />
      <div class="hc-roulette__spins" style={{ fontSize: `${text}px` }}>
        Spins: {s.spins}
      </div>
      <button
        type="button"
        class="hc-roulette__spin"
        disabled={!s.enabled}
        style={{
          background: s.enabled ? colors.enabledGreen : colors.disabledGrey,
          width: `${scale(w, 0.62, 260)}px`,
          height: `${scale(w, 0.12, 50)}px`,
          fontSize: `${scale(w, 0.042, 18)}px`,
        }}
        onClick={() => controller.tapSpin()}
      >
        {s.label}
      </button>
      <section class="hc-roulette__won" aria-label="choose your reward">
        <div class="hc-roulette__won-title" style={{ fontSize: `${text}px` }}>
          choose your reward
        </div>
        <div class="hc-roulette__chips">
          {s.won.map((prize, i) => (
            <button
              // The same prize can be won twice; the position tells the chips apart.
              key={i}
              type="button"
              class="hc-roulette__chip"
              style={{ height: `${CHIP_HEIGHT_PX}px`, fontSize: `${text}px` }}
              onClick={() => controller.tapChip(prize)}
            >
              {prize}
            </button>
          ))}
        </div>
      </section>
      {s.claimShown && (
        <ClaimDialog
          text={question(s.chosenPrize)}
          leftLabel={controller.chooseAgainLabel}
          w={w}
          onLeft={() => controller.tapChooseAgain()}
          onClaim={() => controller.tapClaim()}
        />
      )}
    </div>
  );
}

interface ClaimDialogProps {
  /**
   * The finished question, with the prize already put in by the parent.
   */
  text: string;
  leftLabel: string;
  /**
   * Screen width handed down by the parent, so the dialog is scaled from the same value as the
   * part below it.
   */
  w: number;
  onLeft: () => void;
  onClaim: () => void;
}

/** Covers the whole wheel part and takes every tap while shown. */
function ClaimDialog({ text, leftLabel, w, onLeft, onClaim }: ClaimDialogProps) {
  // A button's own handler runs first, because the click bubbles from it up to the dialog's root;
  // stopping it there keeps it from click handlers on elements further out.
  const stop = (e: Event) => e.stopPropagation();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  // Prefix for the title and text ids that the aria attributes point to; it differs per component
  // instance, so two dialogs would not share ids.
  const id = useId();
  return (
    <div
      ref={ref}
      class="hc-claim"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      onClick={stop}
    >
      <div class="hc-claim__box" style={{ width: `${scale(w, 0.86, 380)}px` }}>
        <div id={`${id}-title`} class="hc-claim__title" style={{ fontSize: `${scale(w, 0.065, 28)}px` }}>
          Are you sure?
        </div>
        <div id={`${id}-text`} class="hc-claim__text" style={{ fontSize: `${scale(w, 0.04, 17)}px` }}>
          {text}
        </div>
        <div class="hc-claim__actions">
          <button
            type="button"
            class="hc-claim__button"
            style={{ background: colors.buttonGreen, fontSize: `${scale(w, 0.04, 17)}px` }}
            onClick={onLeft}
          >
            {leftLabel}
          </button>
          <button
            type="button"
            class="hc-claim__button"
            style={{ background: colors.buttonRed, fontSize: `${scale(w, 0.04, 17)}px` }}
            onClick={onClaim}
          >
            Claim
          </button>
        </div>
      </div>
    </div>
  );
}
