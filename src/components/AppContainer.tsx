import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { onIdle } from "@/ui/idle";
import { colors } from "@/ui/theme";
import "./components.css";
import {
  type FieldMessage,
  type FieldSize,
  type FieldUpdate,
  frameSource,
  ParticleField,
  startField,
  updateField,
} from "./particleField";

function reducedMotion(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
}

/**
 * Runs the particle field on one canvas: in a worker when the canvas can be
 * handed over, else on this page; paused while the page is hidden, standing
 * still when the system asks for reduced motion.
 */
function runParticles(canvas: HTMLCanvasElement): () => void {
  const motion = reducedMotion();
  const size = (): FieldSize => {
    const rect = canvas.getBoundingClientRect();
    return { width: rect.width, height: rect.height, devicePixelRatio: window.devicePixelRatio || 1 };
  };
  const still = () => motion?.matches === true;
  const visible = () => !document.hidden;

  let tell: (m: FieldUpdate) => void;
  let end: () => void;
  const worker = startWorker(canvas, size(), still(), visible());
  if (worker) {
    tell = (m) => worker.postMessage(m);
    end = () => worker.terminate();
  } else {
    const field = new ParticleField({
      canvas,
      color: colors.particle,
      requestFrame: frameSource(window),
      // A screen that is fading out keeps its last frame: the new screen needs the time.
      mayDraw: () => !canvas.closest('.page[data-state="leaving"]'),
    });
    startField(field, { size: size(), still: still(), visible: visible() });
    tell = (m) => updateField(field, m);
    end = () => field.stop();
  }

  const onResize = () => tell({ kind: "resize", size: size() });
  const onVisibility = () => tell({ kind: "visible", visible: visible() });
  const onMotion = () => tell({ kind: "still", still: still() });
  const ro = typeof ResizeObserver === "function" ? new ResizeObserver(onResize) : null;
  ro?.observe(canvas);
  if (!ro) window.addEventListener("resize", onResize);
  document.addEventListener("visibilitychange", onVisibility);
  motion?.addEventListener?.("change", onMotion);
  return () => {
    end();
    ro?.disconnect();
    if (!ro) window.removeEventListener("resize", onResize);
    document.removeEventListener("visibilitychange", onVisibility);
    motion?.removeEventListener?.("change", onMotion);
  };
}

/** The field's worker, drawing on `canvas` handed over to it; null where a worker cannot draw. */
function startWorker(
  canvas: HTMLCanvasElement,
  size: FieldSize,
  still: boolean,
  visible: boolean,
): Worker | null {
  if (typeof Worker !== "function" || typeof canvas.transferControlToOffscreen !== "function") return null;
  let worker: Worker | null = null;
  let offscreen: OffscreenCanvas;
  try {
    worker = new Worker(new URL("./particles.worker.ts", import.meta.url), { type: "module" });
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    worker?.terminate();
    return null;
  }
  const start: FieldMessage = {
    kind: "start",
    canvas: offscreen,
    color: colors.particle,
    size,
    still,
    visible,
  };
  worker.postMessage(start, [offscreen]);
  return worker;
}

/** The particle field starts at the page's next idle moment, and this long after the screen at the latest. */
const PARTICLES_START_MS = 300;

export interface AppContainerProps {
  children?: ComponentChildren;
  class?: string;
}

/** The screen background: dark blue-grey, drifting particles, and the content in a translucent scrolling layer. */
export function AppContainer({ children, class: cls }: AppContainerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof window === "undefined") return;
    // The field starts once the screen's first frames are out and the page is
    // idle: starting its worker competes with the screen's connection and drawing.
    let stop: (() => void) | null = null;
    const cancel = onIdle(() => {
      stop = runParticles(canvas);
    }, PARTICLES_START_MS);
    return () => {
      cancel();
      stop?.();
    };
  }, []);
  return (
    <div class={`app-container${cls ? ` ${cls}` : ""}`} style={{ background: colors.background }}>
      {/* Drawn only: nothing in it for a screen reader. */}
      <div aria-hidden="true">
        <canvas ref={canvasRef} class="app-container__particles" />
      </div>
      {/* The screen's one main landmark: every screen draws its content in here. */}
      <main class="app-container__layer" style={{ background: colors.contentLayer }}>
        {children}
      </main>
    </div>
  );
}
