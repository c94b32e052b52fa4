// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { trapFocus } from "./focusTrap";

// Emptying the body releases no trap: the list of open traps is module state that outlives a test,
// so each test calls its own release.
afterEach(() => {
  document.body.innerHTML = "";
});

function layer(...labels: string[]): HTMLElement {
  const root = document.createElement("div");
  for (const l of labels) {
    const b = document.createElement("button");
    b.textContent = l;
    root.append(b);
  }
  document.body.append(root);
  return root;
}

/**
 * A scripted Tab moves no focus by itself, so any move comes from the trap. The result tells
 * whether the trap took the key; without `cancelable` it would be false every time.
 */
const tab = (shiftKey = false) => {
  const e = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(e);
  return e.defaultPrevented;
};
const focused = () => document.activeElement?.textContent ?? null;

describe("trapFocus", () => {
  it("takes the focus, cycles Tab and Shift+Tab inside, and gives it back on release", () => {
    const page = layer("under");
    (page.firstChild as HTMLElement).focus();
    const dialog = layer("Choose Again", "Claim");
    const release = trapFocus(dialog);
    expect(document.activeElement).toBe(dialog);
    // The dialog itself is not among its controls (index -1), so Tab goes to the first.
    expect(tab()).toBe(true);
    expect(focused()).toBe("Choose Again");
    (dialog.lastChild as HTMLElement).focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe("Choose Again");
    // From index 0 of 2, Shift+Tab wraps to index 1.
    expect(tab(true)).toBe(true);
    expect(focused()).toBe("Claim");
    // Focus that escapes (a click, a script) is pulled back.
    (page.firstChild as HTMLElement).focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
    release();
    expect(focused()).toBe("under");
  });

  it("a layer over a dialog holds the focus alone and returns it to the dialog", () => {
    const dialog = layer("Claim");
    const releaseDialog = trapFocus(dialog);
    // Makes "Claim" the element the second trap remembers and later restores.
    (dialog.firstChild as HTMLElement).focus();
    const ad = layer("Close test ad");
    const releaseAd = trapFocus(ad);
    expect(document.activeElement).toBe(ad);
    // Both traps hear this key, but only the topmost acts.
    expect(tab()).toBe(true);
    expect(focused()).toBe("Close test ad");
    releaseAd();
    ad.remove();
    expect(focused()).toBe("Claim");
    releaseDialog();
  });

  it("a layer without a usable control keeps the focus on itself; hidden controls are skipped", () => {
    const ad = layer("Close test ad");
    // Leaves the list of controls empty, so Tab is still taken and the layer itself gets the
    // focus.
    (ad.firstChild as HTMLElement).hidden = true;
    const release = trapFocus(ad);
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(ad);
    release();
  });
});
