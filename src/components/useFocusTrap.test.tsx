// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { loadFocusTrap, useFocusTrap } from "./useFocusTrap";

// `cleanup` unmounts the rendered dialogs first, which runs their effect cleanups; emptying the
// body then removes the opener buttons that the tests appended themselves.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

function Dialog({ label }: { label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div ref={ref} role="dialog" aria-label={label}>
      <button type="button">{label} ok</button>
    </div>
  );
}

function Shown({ first, second }: { first: boolean; second: boolean }) {
  return (
    <div>
      {first && <Dialog key="first" label="first" />}
      {second && <Dialog key="second" label="second" />}
    </div>
  );
}

/**
 * Tells a dialog from its button: the dialog element gives "second" through its label, while its
 * button would give "second ok" through its text.
 */
const focusedLabel = () =>
  document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? null;

describe("useFocusTrap", () => {
  it("takes the focus once the trap's code is there, in the order the dialogs opened, and gives it back to the opener", async () => {
    const opener = document.createElement("button");
    opener.textContent = "opener";
    document.body.append(opener);
    opener.focus();
    // Both dialogs mount in one render, before either trap has taken the focus, so both record the
    // outer button as their opener.
    const { rerender } = render(<Shown first second />);
    await loadFocusTrap();
    // One more microtask turn, so that the hooks' own callbacks on the loaded code have run before
    // the focus is read.
    await Promise.resolve();
    // The topmost (the later one) holds the focus.
    expect(focusedLabel()).toBe("second");
    rerender(<Shown first second={false} />);
    expect(focusedLabel()).toBe("first");
    rerender(<Shown first={false} second={false} />);
    expect(document.activeElement).toBe(opener);
  });

  it("a dialog closed before the code came never takes the focus", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { rerender } = render(<Shown first second={false} />);
    // Unmounting sets the hook's `gone` flag before the code arrives, so its callback skips
    // `trapFocus` altogether.
    rerender(<Shown first={false} second={false} />);
    await loadFocusTrap();
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
  });
});
