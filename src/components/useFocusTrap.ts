import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { trapFocus } from "@/ui/focusTrap";

/** Holds the focus inside the element while it is shown; gives it back when it goes. */
export function useFocusTrap(ref: RefObject<HTMLElement>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return trapFocus(el);
  }, [ref]);
}
