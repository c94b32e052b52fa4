// Keeps the keyboard inside whatever covers the screen (a dialog, a message
// box, the ad layer) and hands focus back when it goes. Plain DOM, so the ad
// layer, which is not part of the component tree, uses it too.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open traps, the topmost last: only the topmost one holds the focus. */
const open: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[hidden], [inert]"));
}

/**
 * Moves focus into `root` (onto `root` itself, which is named by its title, so
 * that a reader announces the dialog and no action is taken by a stray Enter),
 * keeps Tab and Shift+Tab cycling inside it, pulls back focus that leaves it,
 * and on release gives focus back to `opener`: what had it before (by default,
 * what has it now).
 */
export function trapFocus(
  root: HTMLElement,
  opener: Element | null = root.ownerDocument.activeElement,
): () => void {
  const doc = root.ownerDocument;
  const before = opener instanceof HTMLElement ? opener : null;
  if (!root.hasAttribute("tabindex")) root.tabIndex = -1;
  open.push(root);
  root.focus({ preventScroll: true });

  const topmost = () => open[open.length - 1] === root;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Tab" || !topmost()) return;
    const list = focusables(root);
    const at = list.indexOf(doc.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (list.length === 0) next = root;
    else if (e.shiftKey && at <= 0) next = list[list.length - 1];
    else if (!e.shiftKey && (at === -1 || at === list.length - 1)) next = list[0];
    if (next) {
      e.preventDefault();
      next.focus({ preventScroll: true });
    }
  };
  const onFocusIn = (e: FocusEvent) => {
    if (!topmost() || root.contains(e.target as Node | null)) return;
    root.focus({ preventScroll: true });
  };
  doc.addEventListener("keydown", onKeyDown, true);
  doc.addEventListener("focusin", onFocusIn, true);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener("keydown", onKeyDown, true);
    doc.removeEventListener("focusin", onFocusIn, true);
    const i = open.lastIndexOf(root);
    if (i !== -1) open.splice(i, 1);
    const active = doc.activeElement;
    const lost = !active || active === doc.body || root.contains(active) || !active.isConnected;
    if (!lost) return;
    // Back to the control that had focus before; under another open trap, to that trap.
    const under = open[open.length - 1];
    if (before?.isConnected && (!under || under.contains(before))) before.focus({ preventScroll: true });
    else under?.focus({ preventScroll: true });
  };
}
