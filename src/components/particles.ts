// The drifting particle field behind every screen: pure simulation here, the
// canvas loop in AppContainer.

export const PARTICLE_OPTIONS = {
  count: 30,
  minRadius: 1,
  maxRadius: 15,
  /** Logical pixels per second. */
  minSpeed: 3,
  maxSpeed: 3.1,
  spawnOpacity: 0,
  minOpacity: 0.1,
  maxOpacity: 0.4,
  /** Opacity change per second. */
  opacityChangeRate: 0.25,
} as const;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  opacity: number;
  targetOpacity: number;
}

type Rng = () => number;

function between(rng: Rng, a: number, b: number): number {
  return a + (b - a) * rng();
}

export function spawnParticle(width: number, height: number, rng: Rng = Math.random): Particle {
  const o = PARTICLE_OPTIONS;
  const speed = between(rng, o.minSpeed, o.maxSpeed);
  const dir = rng() * Math.PI * 2;
  return {
    x: rng() * width,
    y: rng() * height,
    vx: Math.cos(dir) * speed,
    vy: Math.sin(dir) * speed,
    r: between(rng, o.minRadius, o.maxRadius),
    opacity: o.spawnOpacity,
    targetOpacity: between(rng, o.minOpacity, o.maxOpacity),
  };
}

/** Advances the field by `dtS` seconds; a particle that drifts out respawns elsewhere, invisible at first. */
export function stepParticles(
  ps: Particle[],
  dtS: number,
  width: number,
  height: number,
  rng: Rng = Math.random,
) {
  const o = PARTICLE_OPTIONS;
  for (let k = 0; k < ps.length; k++) {
    const p = ps[k]!;
    p.x += p.vx * dtS;
    p.y += p.vy * dtS;
    const step = o.opacityChangeRate * dtS;
    if (Math.abs(p.targetOpacity - p.opacity) <= step) {
      p.opacity = p.targetOpacity;
      p.targetOpacity = between(rng, o.minOpacity, o.maxOpacity);
    } else {
      p.opacity += Math.sign(p.targetOpacity - p.opacity) * step;
    }
    if (p.x < -p.r || p.y < -p.r || p.x > width + p.r || p.y > height + p.r) {
      ps[k] = spawnParticle(width, height, rng);
    }
  }
}
