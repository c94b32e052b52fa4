import type { ComponentChildren } from "preact";
import "./components.css";

/** One blink: from translucent white to the blink colour and back. */
export const BLINK_PERIOD_MS = 1300;

export interface BlinkTextProps {
  children?: ComponentChildren;
  color: string;
  fontSize?: number;
  class?: string;
}

/**
 * Text that blinks without end: translucent white, then the blink colour, and back.
 *
 * Plain text blinks by fading a copy in the blink colour in and out over it (a
 * pseudo-element, kept out of the accessibility tree): an opacity animation runs
 * on the compositor, where animating the colour would repaint the text on the
 * main thread every frame for as long as the screen is shown. Over a fixed
 * translucent base, fading the copy in by `a` gives exactly the colour
 * interpolated by `a`. Other content animates its colour. Under reduced motion
 * the text is shown steadily in `color`.
 */
export function BlinkText({ children, color, fontSize, class: cls }: BlinkTextProps) {
  const text = typeof children === "string" || typeof children === "number" ? String(children) : null;
  return (
    <span
      class={`blink-text${text !== null ? " blink-text--fade" : ""}${cls ? ` ${cls}` : ""}`}
      data-blink=""
      data-text={text ?? undefined}
      style={{
        "--blink-color": color,
        "--blink-period": `${BLINK_PERIOD_MS}ms`,
        ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
      }}
    >
      {children}
    </span>
  );
}
