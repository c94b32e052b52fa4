// The particle field's start on one canvas, loaded when the field starts (at
// the page's first idle moment), not with the first screen's code.
import { colors } from "@/ui/theme";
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
export function runParticles(canvas: HTMLCanvasElement): () => void {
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
