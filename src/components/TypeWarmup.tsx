import type { ComponentChildren } from "preact";
import "./components.css";

/** A text to lay out in each type size: letters of both cases, digits and a stop. */
export const TYPE_SAMPLE = "Aa Zz 0123456789.";

/**
 * Laid out but never seen, while a screen awaits its data: samples of the
 * type and pictures its content will show. The browser looks up a font the
 * first time a text is laid out in that size and weight, which on a slow phone
 * costs more than laying out the rows themselves; done here, the frame that
 * shows the data finds them ready. Only presentation: nothing in it is read or
 * announced.
 */
export function TypeWarmup({ children }: { children: ComponentChildren }) {
  return (
    <div class="type-warmup" aria-hidden="true">
      {children}
    </div>
  );
}
