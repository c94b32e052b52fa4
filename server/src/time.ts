// Calendar boundaries, all in UTC.
const DAY_MS = 86_400_000;

export function utcDayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function startOfUtcDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

export function startOfUtcMonth(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

export function startOfNextUtcMonth(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
}

/** Monday 00:00 UTC of the week holding `ms`. */
export function startOfUtcWeek(ms: number): number {
  const day = startOfUtcDay(ms);
  const weekday = (new Date(day).getUTCDay() + 6) % 7; // Monday = 0
  return day - weekday * DAY_MS;
}

/** The next Sunday 00:00 UTC strictly after `ms`'s day (payout day). */
export function nextUtcSunday(ms: number): number {
  const day = startOfUtcDay(ms);
  const weekday = new Date(day).getUTCDay(); // Sunday = 0
  return day + (7 - weekday) * DAY_MS;
}
