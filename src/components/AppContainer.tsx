import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { colors } from "@/ui/theme";
import "./components.css";
import { PARTICLE_OPTIONS, type Particle, spawnParticle, stepParticles } from "./particles";

const MAX_PIXEL_RATIO = 2;
/** A longer gap (a hidden page, a stalled phone) is not simulated: particles would jump. */
const MAX_STEP_S = 0.1;
/**
 * The field is redrawn at most this often. A particle moves about 0.15 px and
 * its opacity about 0.013 between two draws, which reads as the same smooth
 * drift, at a third of the cost of drawing every frame.
 */
const MIN_DRAW_INTERVAL_MS = 48;

function reducedMotion(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
}

/**
 * Runs the particle field on one canvas: paused while the page is hidden,
 * standing still when the system asks for reduced motion.
 */
function runParticles(canvas: HTMLCanvasElement): () => void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return () => {};
  let width = 0;
  let height = 0;
  let particles: Particle[] = [];
  let frame = 0;
  let last = 0;
  const motion = reducedMotion();

  const resize = () => {
    const rect = canvas.getBoundingClientRect();
    const dpr = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const w = Math.max(1, Math.round(rect.width));
    const h = Math.max(1, Math.round(rect.height));
    if (w === width && h === height) return;
    width = w;
    height = h;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    particles = Array.from({ length: PARTICLE_OPTIONS.count }, () => spawnParticle(width, height));
    if (motion?.matches) for (const p of particles) p.opacity = p.targetOpacity;
    draw();
  };

  const draw = () => {
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = colors.particle;
    for (const p of particles) {
      if (p.opacity <= 0) continue;
      ctx.globalAlpha = p.opacity;
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  };

  const loop = (t: number) => {
    // A screen that is fading out keeps its last frame: the new screen needs the time.
    if (canvas.closest('.page[data-state="leaving"]')) {
      frame = 0;
      return;
    }
    if (last && t - last < MIN_DRAW_INTERVAL_MS) {
      frame = requestAnimationFrame(loop);
      return;
    }
    const dt = last ? Math.min(MAX_STEP_S, (t - last) / 1000) : 0;
    last = t;
    stepParticles(particles, dt, width, height);
    draw();
    frame = requestAnimationFrame(loop);
  };

  const start = () => {
    if (frame || document.hidden || motion?.matches) return;
    last = 0;
    frame = requestAnimationFrame(loop);
  };
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  const onVisibility = () => (document.hidden ? stop() : start());
  const onMotion = () => {
    if (motion?.matches) {
      stop();
      for (const p of particles) p.opacity = Math.max(p.opacity, p.targetOpacity);
      draw();
    } else start();
  };

  resize();
  const ro = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
  ro?.observe(canvas);
  if (!ro) window.addEventListener("resize", resize);
  document.addEventListener("visibilitychange", onVisibility);
  motion?.addEventListener?.("change", onMotion);
  start();
  return () => {
    stop();
    ro?.disconnect();
    if (!ro) window.removeEventListener("resize", resize);
    document.removeEventListener("visibilitychange", onVisibility);
    motion?.removeEventListener?.("change", onMotion);
  };
}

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
    return runParticles(canvas);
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
