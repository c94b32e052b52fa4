// Time and chance are injected so that tests can fix them.
import { randomBytes, randomInt } from "node:crypto";

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that tests and the test controls can set or move; it otherwise follows its base. */
export class AdjustableClock implements Clock {
  private fixed: number | null = null;
  private offset = 0;
  constructor(private readonly base: Clock = systemClock) {}
  now(): number {
    return this.fixed ?? this.base.now() + this.offset;
  }
  /** Freezes the time at `ms`. */
  set(ms: number): void {
    this.fixed = ms;
  }
  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offset += ms;
  }
  /** Lets the time run again from where it stands. */
  release(): void {
    if (this.fixed !== null) this.offset = this.fixed - this.base.now();
    this.fixed = null;
  }
}

export interface Random {
  /** A whole number in [0, n). */
  int(n: number): number;
  /** `n` random bytes. */
  bytes(n: number): Buffer;
}

export const cryptoRandom: Random = {
  int: (n) => randomInt(n),
  bytes: (n) => randomBytes(n),
};

/** Deterministic source for tests (sfc32); never used for real tokens. */
export function seededRandom(seed: number): Random {
  let a = 0x9e3779b9 ^ seed;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    const t = (a + b + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = ((c << 21) | (c >>> 11)) >>> 0;
    c = (c + t) >>> 0;
    return t;
  };
  for (let i = 0; i < 15; i++) next();
  return {
    int: (n) => Math.floor((next() / 0x1_0000_0000) * n),
    bytes: (n) => {
      const out = Buffer.alloc(n);
      for (let i = 0; i < n; i++) out[i] = next() & 0xff;
      return out;
    },
  };
}

const scaledCache = new WeakMap<readonly number[], { scaled: number[]; total: number }>();

/** Picks an index with probability proportional to its weight. */
export function pickWeighted(random: Random, weights: readonly number[]): number {
  let table = scaledCache.get(weights);
  if (!table) {
    // Weights may be fractional; scale to integers so the draw stays uniform.
    const scaled = weights.map((w) => Math.round(w * 1000));
    table = { scaled, total: scaled.reduce((s, w) => s + w, 0) };
    scaledCache.set(weights, table);
  }
  let r = random.int(table.total);
  for (let i = 0; i < table.scaled.length; i++) {
    r -= table.scaled[i]!;
    if (r < 0) return i;
  }
  return table.scaled.length - 1;
}
