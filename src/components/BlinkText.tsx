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

/** Text that blinks without end (a CSS animation; shown steadily in `color` under reduced motion). */
export function BlinkText({ children, color, fontSize, class: cls }: BlinkTextProps) {
  return (
    <span
      class={`blink-text${cls ? ` ${cls}` : ""}`}
      data-blink=""
      style={{
        "--blink-color": color,
        animationDuration: `${BLINK_PERIOD_MS}ms`,
        ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
      }}
    >
      {children}
    </span>
  );
}
