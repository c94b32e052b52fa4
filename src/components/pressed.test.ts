// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { followPresses, PRESSED_ATTR } from "./pressed";

/**
 * Starts as a no-op so that the cleanup can call it even when a test fails before assigning the
 * real remover. The listeners sit on the document, which outlives each test.
 */
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = "";
});

/**
 * A plain Event is enough because the handlers read nothing but its target. Bubbling matters to
 * the second test, whose wrapper has to receive the event in order to stop it.
 */
const fire = (el: EventTarget, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

describe("followPresses", () => {
  it("marks the control under a press, from a child too, until the press ends or turns into a scroll", () => {
    document.body.innerHTML =
      '<button id="a"><span id="inner">Claim</span></button><button id="b" disabled>Spin</button><p id="text">x</p>';
    stop = followPresses();
    const a = document.getElementById("a")!;
    // The press lands on the span, and `closest` climbs from there to the button, so the attribute
    // is expected on the button.
    fire(document.getElementById("inner")!, "pointerdown");
    expect(a.hasAttribute(PRESSED_ATTR)).toBe(true);
    fire(a, "pointerup");
    expect(a.hasAttribute(PRESSED_ATTR)).toBe(false);
    fire(a, "pointerdown");
    // Clearing ignores the event's target, so a cancel dispatched on the document itself ends the
    // press on the button too.
    fire(document, "pointercancel");
    expect(a.hasAttribute(PRESSED_ATTR)).toBe(false);
    // A disabled control and plain text show nothing.
    fire(document.getElementById("b")!, "pointerdown");
    fire(document.getElementById("text")!, "pointerdown");
    expect(document.querySelectorAll(`[${PRESSED_ATTR}]`)).toHaveLength(0);
  });

  it("a press that the tapped control stops from bubbling is still marked", () => {
    document.body.innerHTML = '<div id="box"><button id="ok">Ok</button></div>';
    // This listener runs in the bubble phase, after the document's capture listener has already
    // marked the button. A document listener without capture would never see this press.
    document.getElementById("box")!.addEventListener("pointerdown", (e) => e.stopPropagation());
    stop = followPresses();
    fire(document.getElementById("ok")!, "pointerdown");
    expect(document.getElementById("ok")!.hasAttribute(PRESSED_ATTR)).toBe(true);
  });
});
