// The particle field's drawing loop, the same whether it runs in a worker on
// an offscreen canvas (the usual case: the field then costs the page's main
// thread nothing) or on the page's own canvas where a worker cannot draw.
import { PARTICLE_OPTIONS, type Particle, spawnParticle, stepParticles } from "./particles";

export const MAX_PIXEL_RATIO = 2;
/** A longer gap (a hidden page, a stalled phone) is not simulated: particles would jump. */
const MAX_STEP_S = 0.1;
/**
 * The field is redrawn at most this often. A particle moves about 0.15 px and
 * its opacity about 0.013 between two draws, which reads as the same smooth
 * drift, at a third of the cost of drawing every frame.
 */
const MIN_DRAW_INTERVAL_MS = 48;
/**
 * The next draw asks for a frame this long after the last one, half a 60 Hz
 * frame short of the interval, so that it lands on the first frame past it.
 * Between two draws the field asks for no frame at all: on the page's thread a
 * frame asked for every vsync would make the page run a full update each time
 * (and tick every running animation there), even when the field is not redrawn.
 */
const NEXT_DRAW_DELAY_MS = MIN_DRAW_INTERVAL_MS - 1000 / 60 / 2;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface FieldSize {
  /** Logical pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** How the loop gets its frames: the page's or the worker's `requestAnimationFrame`. */
export type RequestFrame = (callback: (t: number) => void) => () => void;

export function frameSource(scope: {
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}): RequestFrame {
  const raf = scope.requestAnimationFrame?.bind(scope);
  const caf = scope.cancelAnimationFrame?.bind(scope);
  if (raf && caf) {
    return (cb) => {
      const id = raf(cb);
      return () => caf(id);
    };
  }
  return (cb) => {
    const id = setTimeout(() => cb(performance.now()), 1000 / 60);
    return () => clearTimeout(id);
  };
}

export interface ParticleFieldOptions {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  color: string;
  requestFrame: RequestFrame;
  /** Asked before each draw: false skips it and stops the loop until the next `run`. */
  mayDraw?: () => boolean;
}

/** The drifting particles on one canvas: resized, stilled (reduced motion), run and stopped from outside. */
export class ParticleField {
  private readonly ctx: Context2D | null;
  private width = 0;
  private height = 0;
  private particles: Particle[] = [];
  private cancelFrame: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = 0;
  private still = false;
  private running = false;

  constructor(private readonly o: ParticleFieldOptions) {
    this.ctx = o.canvas.getContext("2d") as Context2D | null;
  }

  resize({ width, height, devicePixelRatio }: FieldSize): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (w === this.width && h === this.height) return;
    this.width = w;
    this.height = h;
    const dpr = Math.min(MAX_PIXEL_RATIO, devicePixelRatio || 1);
    this.o.canvas.width = Math.round(w * dpr);
    this.o.canvas.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.particles = Array.from({ length: PARTICLE_OPTIONS.count }, () => spawnParticle(w, h));
    if (this.still) this.showStill();
    this.draw();
  }

  /** Reduced motion: the particles stand where they are, at full opacity. */
  setStill(still: boolean): void {
    this.still = still;
    if (still) {
      this.halt();
      this.showStill();
      this.draw();
    } else this.kick();
  }

  /** Runs the loop from now on (it waits while the field is still). */
  run(): void {
    this.running = true;
    this.kick();
  }

  private kick(): void {
    if (!this.running || this.still || this.cancelFrame || this.timer !== undefined || !this.ctx) return;
    this.last = 0;
    this.cancelFrame = this.o.requestFrame(this.loop);
  }

  stop(): void {
    this.running = false;
    this.halt();
  }

  private halt(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private showStill(): void {
    for (const p of this.particles) p.opacity = Math.max(p.opacity, p.targetOpacity);
  }

  private readonly loop = (t: number) => {
    this.cancelFrame = null;
    if (!this.running || (this.o.mayDraw && !this.o.mayDraw())) return;
    const dt = this.last ? Math.min(MAX_STEP_S, (t - this.last) / 1000) : 0;
    this.last = t;
    stepParticles(this.particles, dt, this.width, this.height);
    this.draw();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.running) this.cancelFrame = this.o.requestFrame(this.loop);
    }, NEXT_DRAW_DELAY_MS);
  };

  private draw(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.clearRect(0, 0, this.width, this.height);
    ctx.fillStyle = this.o.color;
    for (const p of this.particles) {
      if (p.opacity <= 0) continue;
      ctx.globalAlpha = p.opacity;
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}

/** What the page tells the field's worker. */
export type FieldMessage =
  | {
      kind: "start";
      canvas: OffscreenCanvas;
      color: string;
      size: FieldSize;
      still: boolean;
      visible: boolean;
    }
  | { kind: "resize"; size: FieldSize }
  | { kind: "still"; still: boolean }
  | { kind: "visible"; visible: boolean };

/** What the page tells a running field. */
export type FieldUpdate = Exclude<FieldMessage, { kind: "start" }>;

/** Puts a new field in the page's state: still or not, sized, running while the page is shown. */
export function startField(
  field: ParticleField,
  { size, still, visible }: { size: FieldSize; still: boolean; visible: boolean },
): void {
  field.setStill(still);
  field.resize(size);
  if (visible) field.run();
  else field.stop();
}

/** Applies one of the page's updates to its field. */
export function updateField(field: ParticleField, m: FieldUpdate): void {
  if (m.kind === "resize") field.resize(m.size);
  else if (m.kind === "still") field.setStill(m.still);
  else if (m.visible) field.run();
  else field.stop();
}
