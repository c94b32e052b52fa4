// The frame counters every animation and scrolling benchmark prints: how many
// frame intervals, how many over 33 ms (a frame missed at 60 Hz and the next
// one late), the 95th percentile, the mean and the longest.
export const LONG_FRAME_MS = 33;

/** The counters of a list of frame intervals (ms). */
export function frameStats(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
  const mean = intervals.reduce((a, b) => a + b, 0) / Math.max(1, intervals.length);
  return {
    n: intervals.length,
    over33: intervals.filter((d) => d > LONG_FRAME_MS).length,
    p95,
    mean,
    max: sorted.at(-1) ?? 0,
  };
}

/** One line of counters under a label, the columns aligned from line to line. */
export function frameLine(label, s) {
  return (
    `${label.padEnd(44)} frames ${String(s.n).padStart(5)}  over ${LONG_FRAME_MS} ms ${String(s.over33).padStart(3)}  ` +
    `p95 ${s.p95.toFixed(1)} ms  mean ${s.mean.toFixed(1)} ms  max ${s.max.toFixed(1)} ms`
  );
}
