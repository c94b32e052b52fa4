import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { once } from "@/app/screenLoaders";

// The trap's code is not in the files of the screens that draw a dialog: it is
// fetched when a dialog first opens, or before, once the main menu's first
// drawing is done (with the dialogs, see deferredDialogs). Traps that wait for it take the focus in
// the order their dialogs opened; a dialog gone meanwhile never takes it.

/** Fetches the focus trap's code (once; again after a failed fetch). */
export const loadFocusTrap = once(() => import("@/ui/focusTrap"));

/** Holds the focus inside the element while it is shown; gives it back when it goes. */
export function useFocusTrap(ref: RefObject<HTMLElement>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Focus goes back to what had it when the dialog opened, whenever the trap takes over.
    const opener = el.ownerDocument.activeElement;
    let release: (() => void) | null = null;
    let gone = false;
    loadFocusTrap().then(
      (m) => {
        if (!gone) release = m.trapFocus(el, opener);
      },
      () => {
        // Not fetched: the dialog works without holding the focus; the next one asks again.
      },
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [ref]);
}
