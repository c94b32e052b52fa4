import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { onIdleAfter } from "@/ui/idle";
import "./components.css";

/** The particle field starts at the page's first idle moment once the screen has been up this long (twice as long at the latest). */
const PARTICLES_START_MS = 300;

export interface AppContainerProps {
  children?: ComponentChildren;
  class?: string;
}

/** The screen background: dark blue-grey (components.css), drifting particles, and the content in a translucent scrolling layer. */
export function AppContainer({ children, class: cls }: AppContainerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof window === "undefined") return;
    // The field starts once the screen's first frames are out and the page is
    // idle: starting its worker competes with the screen's connection and drawing.
    // Not at the very first idle moment: a screen that waits for its answer is idle
    // while it waits, and the answer's drawing would then come with the field's start.
    let stop: (() => void) | null = null;
    let gone = false;
    const cancel = onIdleAfter(
      PARTICLES_START_MS,
      () => {
        import("./particleRunner").then(
          (m) => {
            if (!gone) stop = m.runParticles(canvas);
          },
          () => {
            // Code that could not be fetched: the screen stands on its plain background.
          },
        );
      },
      PARTICLES_START_MS,
    );
    return () => {
      gone = true;
      cancel();
      stop?.();
    };
  }, []);
  return (
    <div class={`app-container${cls ? ` ${cls}` : ""}`}>
      {/* Drawn only: nothing in it for a screen reader. */}
      <div aria-hidden="true">
        <canvas ref={canvasRef} class="app-container__particles" />
      </div>
      {/* The screen's one main landmark: every screen draws its content in here. */}
      <main class="app-container__layer">{children}</main>
    </div>
  );
}
