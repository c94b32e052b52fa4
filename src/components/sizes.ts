// Every size on screen follows the screen width w (logical pixels). Below a
// breakpoint a size is a fraction of w; from the breakpoint on it is fixed, so
// tablets do not get giant tiles.
import { useEffect, useState } from "preact/hooks";

/** Tiles, balance bar, carousel and most text sizes switch to fixed sizes here. */
export const WIDE_MIN_PX = 420;
/** The control panel's blocks switch here. */
export const BLOCK_WIDE_MIN_PX = 550;
/** Content panels switch from 90 % of w to a fixed 600 here. */
export const PANEL_WIDE_MIN_PX = 700;
export const PANEL_FRACTION = 0.9;
export const PANEL_WIDE_PX = 600;

/** `fraction` of w below `breakpoint`, `fixed` from it on. */
export function scale(w: number, fraction: number, fixed: number, breakpoint: number = WIDE_MIN_PX): number {
  return w < breakpoint ? w * fraction : fixed;
}

/** Width of a content panel (message box, terms, overlays). */
export function panelWidth(w: number): number {
  return scale(w, PANEL_FRACTION, PANEL_WIDE_PX, PANEL_WIDE_MIN_PX);
}

export interface Sizes {
  w: number;
  /** `fraction` of w below `breakpoint` (420 unless given), `fixed` from it on. */
  s(fraction: number, fixed: number, breakpoint?: number): number;
}

export function sizesFor(w: number): Sizes {
  return { w, s: (fraction, fixed, breakpoint) => scale(w, fraction, fixed, breakpoint) };
}

// One resize listener for the whole app, however many parts read the width.
const widthListeners = new Set<(w: number) => void>();
let listening = false;

// Reading the width while the page has changes to lay out makes the browser lay
// it out there and then; a screen's first drawing reads it many times. It is
// read once and then only when the window is resized.
let knownWidth: number | null = null;
let forgetOnResize = false;

function currentWidth(): number {
  if (typeof window === "undefined") return WIDE_MIN_PX;
  if (!forgetOnResize) {
    forgetOnResize = true;
    window.addEventListener(
      "resize",
      () => {
        knownWidth = null;
      },
      true,
    );
  }
  if (knownWidth === null) knownWidth = window.innerWidth;
  return knownWidth;
}

function onResize(): void {
  knownWidth = null;
  const w = currentWidth();
  for (const l of [...widthListeners]) l(w);
}

/** The screen width, updated when the window is resized or the phone rotates. */
export function useScreenWidth(): number {
  const [w, setW] = useState(currentWidth);
  useEffect(() => {
    widthListeners.add(setW);
    if (!listening && typeof window !== "undefined") {
      window.addEventListener("resize", onResize);
      listening = true;
    }
    setW(currentWidth());
    return () => {
      widthListeners.delete(setW);
      if (widthListeners.size === 0 && listening) {
        window.removeEventListener("resize", onResize);
        listening = false;
      }
    };
  }, []);
  return w;
}

export function useSizes(): Sizes {
  return sizesFor(useScreenWidth());
}
