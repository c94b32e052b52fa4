// The information carousel's sliding and swiping, fetched with the carousel's
// library once the menu's first drawing is done (see InfoCarouselle.tsx).
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";

export const CAROUSEL_ADVANCE_MS = 10_000;
/**
 * The carousel library moves by a damped spring rather than a fixed time; at
 * this setting a page slide settles to within 1 % of its distance in about
 * 800 ms, easing out with no overshoot.
 */
export const CAROUSEL_SLIDE_DURATION = 28;

/** Advances the carousel every 10 s, wrapping around, paused while touched; returns its stopper. */
function advanceEvery(embla: EmblaCarouselType): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let touching = false;
  const advance = () => {
    if (embla.slideNodes().length > 1) {
      // Too few pages for the library's loop: wrap by hand.
      if (embla.canScrollNext()) embla.scrollNext();
      else embla.scrollTo(0);
    }
    schedule();
  };
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = touching ? undefined : setTimeout(advance, CAROUSEL_ADVANCE_MS);
  };
  const onDown = () => {
    touching = true;
    schedule();
  };
  const onUp = () => {
    touching = false;
    schedule();
  };
  embla.on("pointerDown", onDown);
  embla.on("pointerUp", onUp);
  embla.on("select", schedule);
  schedule();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    embla.destroy();
  };
}

/** Sets the library up on the carousel's viewport and starts advancing; returns its stopper. */
export function startCarousel(viewport: HTMLElement): () => void {
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  const embla = EmblaCarousel(viewport, { loop: true, duration: reduced ? 0 : CAROUSEL_SLIDE_DURATION });
  return advanceEvery(embla);
}
