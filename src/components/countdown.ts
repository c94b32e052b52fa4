import { useEffect, useRef, useState } from "preact/hooks";

export const COUNTDOWN_TICK_MS = 1000;

const DAY_S = 86400;
const HOUR_S = 3600;
const MINUTE_S = 60;

/**
 * The remaining time of a tile countdown: "42", "5:3" or "1:0:7". No leading
 * zeros; days are not shown (hours count within the day). Less than one whole
 * second left shows nothing.
 */
export function countdownText(remainingMs: number): string {
  const r = Math.floor(remainingMs / 1000);
  if (!(r >= 1)) return "";
  const seconds = r % MINUTE_S;
  if (r < MINUTE_S) return `${seconds}`;
  const minutes = Math.floor(r / MINUTE_S) % 60;
  if (r < HOUR_S) return `${minutes}:${seconds}`;
  const hours = Math.floor(r / HOUR_S) % (DAY_S / HOUR_S);
  return `${hours}:${minutes}:${seconds}`;
}

export interface CountdownOptions {
  /** Clock in milliseconds since the epoch; `Date.now` unless given. */
  now?: () => number;
  tickMs?: number;
}

/**
 * Ticks once a second towards `endTime` (ms since the epoch). Every tick
 * computes the remaining time from the end time, never by counting ticks: a
 * phone freezes timers while the app is in the background. At the end it shows
 * nothing, runs `onEnd` once and stops.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private _text: string | undefined;

  constructor(
    private readonly endTime: number,
    private readonly onEnd: (() => void) | undefined,
    private readonly onText: (text: string) => void,
    private readonly options: CountdownOptions = {},
  ) {}

  get text(): string {
    return this._text ?? "";
  }

  start(): void {
    if (this.stopped || this.timer !== undefined) return;
    this.tick();
    if (this.stopped) return;
    this.timer = setInterval(() => this.tick(), this.options.tickMs ?? COUNTDOWN_TICK_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.stopped) return;
    const now = (this.options.now ?? Date.now)();
    const text = countdownText(this.endTime - now);
    this.setText(text);
    if (text === "") {
      this.stop();
      this.onEnd?.();
    }
  }

  private setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.onText(text);
  }
}

/**
 * The text of a countdown to `endTime`, restarted whenever `endTime` changes.
 * `onEnd` may be a new function on every render: the latest one is called.
 * With `active` false nothing ticks and the text is empty.
 */
export function useCountdown(endTime: number, onEnd: (() => void) | undefined, active = true): string {
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const [text, setText] = useState("");
  useEffect(() => {
    if (!active) {
      setText("");
      return;
    }
    const c = new Countdown(endTime, () => onEndRef.current?.(), setText);
    c.start();
    return () => c.stop();
  }, [endTime, active]);
  return text;
}
