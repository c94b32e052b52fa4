// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadDialogs, once } from "@/app/screenLoaders";
import { DeferredMessageBox, DIALOG_RETRY_MS, showExitDialog, useLoaded } from "./deferredDialogs";

// Unmounting comes first, while a test's fake timers are still in place, so a pending retry is
// cleared by the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets what the real dialogs' file import come in, then Preact redraw. */
const fetched = () =>
  act(async () => {
    await loadDialogs();
  });

describe("the first screens' dialogs, fetched when needed", () => {
  it("a message's dimmed layer takes taps at once; its text and button follow with the code", async () => {
    const under = vi.fn();
    const onClose = vi.fn();
    const { container } = render(
      <div onClick={under}>
        <DeferredMessageBox text="You earned 50 drell." buttonText="Nice!" onClose={onClose} />
      </div>,
    );
    const layer = container.querySelector(".message-box");
    // The file's first test: nothing has fetched the dialogs yet.
    expect(loadDialogs.loaded()).toBeNull();
    expect(layer?.textContent).toBe("");
    // The empty layer stops the click itself, so the parent's handler stays silent even though no
    // dialog is drawn yet.
    fireEvent.click(layer!);
    expect(under).not.toHaveBeenCalled();
    await fetched();
    expect(screen.getByText("You earned 50 drell.")).toBeTruthy();
    fireEvent.click(screen.getByText("Nice!"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();
  });

  it("the exit dialog opens over the screen as a dialog a tap outside closes, with its question and answers", async () => {
    const shown: ((close: () => void) => unknown)[] = [];
    const options: unknown[] = [];
    const nav = {
      replace: () => {},
      showDialog: (r: (close: () => void) => unknown, o?: unknown) => {
        shown.push(r);
        options.push(o);
        return () => {};
      },
    };
    const exitApp = vi.fn();
    const close = vi.fn();
    showExitDialog(nav, { exitApp } as never);
    expect(options).toEqual([{ barrierDismissible: true }]);
    render(shown[0]!(close) as VNode);
    await fetched();
    expect(screen.getByText("You would like to exit the app?")).toBeTruthy();
    fireEvent.click(screen.getByText("Exit the app"));
    expect([close.mock.calls.length, exitApp.mock.calls.length]).toEqual([1, 1]);
  });

  it("a failed fetch is asked again while its caller is shown, and no more once it is gone", async () => {
    vi.useFakeTimers();
    // Both renders below draw on this one list: the first uses up fail, fail, ok, the second takes
    // the next fail. The last ok is left for a retry that must not come.
    const outcomes = ["fail", "fail", "ok", "fail", "ok"];
    let asked = 0;
    // Each call makes a fresh loader with nothing loaded. It is called outside `Shows`, so redraws
    // keep the same loader and the hook's effect does not start over.
    const load = () =>
      once(async () => {
        asked++;
        if (outcomes.shift() === "fail") throw new Error("fetch failed");
        return "the code";
      });
    const Shows = ({ load: l }: { load: ReturnType<typeof load> }) => <p>{useLoaded(l) ?? "waiting"}</p>;
    // The async advance also lets promises settle, so a rejection can set its retry timer; `act`
    // then applies the redraw.
    const step = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });

    render(<Shows load={load()} />);
    await step(0);
    expect([screen.getByRole("paragraph").textContent, asked]).toEqual(["waiting", 1]);
    // A second call proves that `once` does not hold on to a failed fetch.
    await step(DIALOG_RETRY_MS);
    expect([screen.getByRole("paragraph").textContent, asked]).toEqual(["waiting", 2]);
    await step(DIALOG_RETRY_MS);
    expect([screen.getByRole("paragraph").textContent, asked]).toEqual(["the code", 3]);
    cleanup();

    const gone = render(<Shows load={load()} />);
    await step(0);
    expect(asked).toBe(4);
    gone.unmount();
    // Three retry periods pass; a timer that outlived the unmount would raise the count to 5.
    await step(DIALOG_RETRY_MS * 3);
    expect(asked).toBe(4);
  });
});
