import { useEffect, useState } from "preact/hooks";
import { COUNTDOWN_TICK_MS } from "@/components";

const DAY_S = 86400;
const HOUR_S = 3600;
const MINUTE_S = 60;

export const CONTEST_END_TEXT = "Giving out prizes!";

/**
 * The contest countdown: "Ending in 1D 1H 1M 1S " (each part with its trailing
 * blank). A larger unit shows only when that much is left, and every unit below
 * a shown one shows too; seconds always. Under one second left: the prize text.
 */
export function leaderboardCountdownText(remainingMs: number): string {
  const r = Math.floor(remainingMs / 1000);
  if (!(r >= 1)) return CONTEST_END_TEXT;
  const days = Math.floor(r / DAY_S);
  const hours = Math.floor((r % DAY_S) / HOUR_S);
  const minutes = Math.floor((r % HOUR_S) / MINUTE_S);
  const seconds = r % MINUTE_S;
  let text = "Ending in ";
  if (r >= DAY_S) text += `${days}D `;
  if (r >= HOUR_S) text += `${hours}H `;
  if (r >= MINUTE_S) text += `${minutes}M `;
  return `${text}${seconds}S `;
}

/**
 * The countdown's text, ticking every second. Each tick computes it from the end
 * time, never by counting ticks: a phone freezes timers in the background.
 */
export function useLeaderboardCountdown(endTime: number, now: () => number = Date.now): string {
  const text = () => leaderboardCountdownText(endTime - now());
  const [shown, setShown] = useState(text);
  useEffect(() => {
    setShown(text());
    const id = setInterval(() => setShown(text()), COUNTDOWN_TICK_MS);
    return () => clearInterval(id);
  }, [endTime]);
  return shown;
}
