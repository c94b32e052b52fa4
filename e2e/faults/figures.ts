// Each fault case leaves a figure: the tests assert it, and `npm run bench --
// faults` collects and prints them (FAULT_FIGURES names the file to append to).
import { appendFileSync } from "node:fs";
import { test } from "@playwright/test";

export interface FaultFigure {
  screen: string;
  fault: string;
  /** What was measured, e.g. "recovery ms", "opening requests", "uncaught errors". */
  measure: string;
  value: number;
  /** The bound the tests hold it to, when there is one. */
  limit?: number;
  /** The same measure for a bare Socket.IO client through the same fault, where that means anything. */
  reference?: number;
}

export function recordFigure(f: FaultFigure): void {
  test.info().annotations.push({ type: "fault-figure", description: JSON.stringify(f) });
  const file = process.env.FAULT_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify(f)}\n`);
}
