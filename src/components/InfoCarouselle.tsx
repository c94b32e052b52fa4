import { useEffect, useRef, useState } from "preact/hooks";
import { onIdle } from "@/ui/idle";
import { colors } from "@/ui/theme";
import "./components.css";
import { loadDialogs } from "./deferredDialogs";
import { useSizes } from "./sizes";

/** The carousel's library is set up when the page is next idle, or this much later at the latest. */
export const CAROUSEL_START_TIMEOUT_MS = 1000;

export interface InfoItem {
  title?: unknown;
  actions?: unknown;
}

export interface InfoCarouselleProps {
  items: readonly InfoItem[];
}

function actionLines(actions: unknown): string[] {
  return Array.isArray(actions) ? actions.map((a) => String(a)) : [];
}

/** The information carousel: one item per page, advancing every 10 s, wrapping around, paused while touched, swipeable. */
export function InfoCarouselle({ items }: InfoCarouselleProps) {
  const { s } = useSizes();
  const viewportRef = useRef<HTMLElement>(null);
  // Only the first page is on screen at first: the others are drawn after the
  // screen's first frame, which then costs less.
  const [allPages, setAllPages] = useState(false);
  useEffect(() => setAllPages(true), []);

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport || !allPages) return;
    // The first page is laid out by the styles alone: the library that slides and
    // swipes is fetched and set up once the screen's first drawing is done.
    let stop: (() => void) | null = null;
    let gone = false;
    const start = () =>
      import("./carouselMotion").then(
        ({ startCarousel }) => {
          if (!gone) stop = startCarousel(viewport);
        },
        () => {
          // No sliding this time: the first page stays in place.
        },
      );
    const cancel = onIdle(() => {
      void start();
      // The menu's dialogs (and their focus trap) come after the first drawing too.
      loadDialogs().catch(() => {});
    }, CAROUSEL_START_TIMEOUT_MS);
    return () => {
      gone = true;
      cancel();
      stop?.();
    };
  }, [allPages]);

  return (
    <div class="carousel-band" style={{ height: `${s(0.28, 150)}px` }}>
      <section
        class="carousel"
        ref={viewportRef}
        style={{ width: `${s(0.95, 400)}px`, height: `${s(0.18, 90)}px` }}
        aria-label="Information"
      >
        <div class="carousel__container">
          {(Array.isArray(items) ? items : []).slice(0, allPages ? undefined : 1).map((item, k) => (
            <div class="carousel__slide" key={k}>
              <div class="carousel__title" style={{ fontSize: `${s(0.033, 18)}px` }}>
                {typeof item?.title === "string" ? item.title : String(item?.title)}
              </div>
              {actionLines(item?.actions).map((line, j) => (
                <div
                  key={j}
                  class="carousel__action"
                  style={{ fontSize: `${s(0.03, 14)}px`, color: colors.dimWhite }}
                >
                  {line}
                </div>
              ))}
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}
