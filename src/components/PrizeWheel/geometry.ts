// Angles are in degrees, clockwise, as CSS rotate() takes them. At angle 0 the
// top of the wheel (the start edge of unit 0) is under the pointer, and unit i
// spans [i, i + 1) unit widths clockwise from there. Every pointer sits at
// the top of its wheel.

/** Reading a position this close below a unit edge counts as the next unit, so that float noise at offset 0 cannot land on the unit before. */
const EDGE_EPSILON_UNITS = 1e-9;
/** Offsets are clamped below 1: offset 1 would be the next unit's start edge. */
export const MAX_OFFSET = 1 - 1e-6;

export function mod(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}

export function unitSweep(n: number): number {
  return 360 / n;
}

export function clampOffset(offset: number): number {
  if (!Number.isFinite(offset) || offset < 0) return 0;
  return Math.min(offset, MAX_OFFSET);
}

/** The wheel angle in [0, 360) that puts the pointer in unit `index` at `offset` of its width. */
export function stopAngle(n: number, index: number, offset: number): number {
  return mod(-(index + clampOffset(offset)) * unitSweep(n), 360);
}

/**
 * The end angle of a roll that starts at `from`: at least `minTurns` full
 * turns further clockwise, and less than one turn more than that.
 */
export function rollTargetAngle(
  from: number,
  n: number,
  index: number,
  offset: number,
  minTurns: number,
): number {
  const turns = Math.max(0, Math.floor(minTurns));
  return from + turns * 360 + mod(stopAngle(n, index, offset) - from, 360);
}

/** Position under the pointer for a wheel angle, in units: the integer part is the unit index. */
export function positionUnderPointer(angle: number, n: number): number {
  return mod(-angle, 360) / unitSweep(n);
}

/** The index of the unit under the pointer at a wheel angle. */
export function unitUnderPointer(angle: number, n: number): number {
  return Math.floor(positionUnderPointer(angle, n) + EDGE_EPSILON_UNITS) % n;
}

/** Where in its unit the pointer lies, as a fraction of the unit's width in [0, 1). */
export function offsetUnderPointer(angle: number, n: number): number {
  const p = positionUnderPointer(angle, n) + EDGE_EPSILON_UNITS;
  return Math.max(0, p - Math.floor(p) - EDGE_EPSILON_UNITS);
}

/** Fast start, slowing down towards the end. */
export function easeOutCubic(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) ** 3;
}

/** The same curve as a CSS timing function, for animations run by the compositor. */
export const EASE_OUT_CUBIC_CSS = "cubic-bezier(0.33, 1, 0.68, 1)";

export function angleAt(from: number, to: number, progress: number): number {
  return from + (to - from) * easeOutCubic(progress);
}
