import { useId, useRef } from "preact/hooks";
import type { TapPlayer } from "@/platform/types";
import { colors } from "@/ui/theme";
import "./components.css";
import { panelWidth, scale, useScreenWidth } from "./sizes";
import { tapThen } from "./tapSound";
import { useFocusTrap } from "./useFocusTrap";

export interface MessageBoxProps {
  /** Shown as text, never as markup. */
  text: string;
  /** The one button's text ("Ok", "Ok!", "Great!", "Nice!"). */
  buttonText: string;
  onClose: () => void;
  /** A heading over the text (e.g. "Congratz!"). */
  title?: string;
  buttonColor?: string;
  /** With a player, the button plays the tap sound first and closes once it has started. */
  player?: TapPlayer;
}

/** Sizes of a message's text and its one button, from the screen width. */
export function messageSizes(w: number) {
  return {
    textPx: scale(w, 0.04, 21, 700),
    button: { width: `${scale(w, 0.33, 200, 700)}px`, height: `${scale(w, 0.09, 50, 700)}px` },
  };
}

/**
 * A message drawn over the screen's panel (its positioned parent). It takes
 * every tap while shown, so nothing under it can be used.
 */
export function MessageBox({ text, buttonText, onClose, title, buttonColor, player }: MessageBoxProps) {
  const w = useScreenWidth();
  const sizes = messageSizes(w);
  const stop = (e: Event) => e.stopPropagation();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  const id = useId();
  return (
    <div
      ref={ref}
      class="message-box"
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? `${id}-title` : `${id}-text`}
      aria-describedby={title !== undefined ? `${id}-text` : undefined}
      onClick={stop}
      onPointerDown={stop}
    >
      <div class="message-box__panel" style={{ width: `${panelWidth(w)}px`, background: colors.dialog }}>
        {title !== undefined && (
          <div
            id={`${id}-title`}
            class="message-box__title"
            style={{ fontSize: `${scale(w, 0.09, 50, 700)}px` }}
          >
            {title}
          </div>
        )}
        <div id={`${id}-text`} class="message-box__text" style={{ fontSize: `${sizes.textPx}px` }}>
          {text}
        </div>
        <button
          type="button"
          class="app-button"
          style={{ ...sizes.button, background: buttonColor ?? colors.buttonGreen }}
          onClick={() => tapThen(player, onClose)}
        >
          {buttonText}
        </button>
      </div>
    </div>
  );
}
