// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useSnapshot } from "./useSnapshot";

/**
 * Each set makes a new object, so useSnapshot's identity check sees a change even if the number
 * stays the same.
 */
function store(initial: number) {
  let value = { n: initial };
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => value,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(n: number) {
      value = { n };
      // The copy fixes who is called, even if a listener subscribes or unsubscribes during the
      // loop.
      for (const l of [...listeners]) l();
    },
  };
}

describe("useSnapshot", () => {
  afterEach(cleanup);

  it("draws once on mount, then again on each change", () => {
    const s = store(1);
    const drawn: number[] = [];
    function View() {
      const v = useSnapshot(s);
      drawn.push(v.n);
      return <p>{v.n}</p>;
    }
    const { container } = render(<View />);
    // The effect after mounting finds the same snapshot object and forces no redraw; otherwise
    // this would be [1, 1].
    expect(drawn).toEqual([1]);
    act(() => s.set(2));
    expect([drawn, container.textContent]).toEqual([[1, 2], "2"]);
  });

  it("does not miss a change made between its drawing and its subscription", () => {
    const s = store(1);
    function Changes() {
      // A layout effect runs before the snapshot's subscription is made.
      useLayoutEffect(() => s.set(5), []);
      return null;
    }
    function View() {
      const v = useSnapshot(s);
      return (
        <p>
          {v.n}
          <Changes />
        </p>
      );
    }
    // View draws 1, then the layout effect sets 5 while nobody listens. The later effect finds
    // another object and redraws; without that comparison the text would stay "1".
    const { container } = render(<View />);
    expect(container.textContent).toBe("5");
  });
});
