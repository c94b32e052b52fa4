// Pressed state for every tappable control. The app turns the browser's tap
// highlight off, and Chromium sets :active on a touch only once it is sure the
// touch is not a scroll (a show-press delay), so the first visible change came
// late. A press is marked on pointerdown instead, for the CSS in
// components.css to draw in the very next frame.

/** What counts as tappable: new controls get the pressed state by being one of these. */
export const PRESSABLE =
  'button, [role="button"], a[href], input[type="checkbox"], input[type="radio"], summary';

export const PRESSED_ATTR = "data-pressed";

/** Marks the control under each press until the press ends or turns into a scroll; returns the remover. */
export function followPresses(doc: Document = document): () => void {
  let pressed: Element | null = null;
  const clear = () => {
    pressed?.removeAttribute(PRESSED_ATTR);
    pressed = null;
  };
  const down = (e: Event) => {
    clear();
    const target = e.target instanceof Element ? e.target.closest(PRESSABLE) : null;
    if (!target || target.matches(":disabled")) return;
    target.setAttribute(PRESSED_ATTR, "");
    pressed = target;
  };
  const opts = { capture: true, passive: true } as const;
  doc.addEventListener("pointerdown", down, opts);
  const ends = ["pointerup", "pointercancel", "dragstart"] as const;
  for (const t of ends) doc.addEventListener(t, clear, opts);
  doc.defaultView?.addEventListener("blur", clear);
  return () => {
    clear();
    doc.removeEventListener("pointerdown", down, opts);
    for (const t of ends) doc.removeEventListener(t, clear, opts);
    doc.defaultView?.removeEventListener("blur", clear);
  };
}
