// Test set-up: every debug line written during a test is kept, not printed.
// A test that expects lines takes them with `takeDebugLines()` and asserts on
// them; the lines of a test that fails are printed with its failure, so the
// output stays quiet unless something is wrong.
import { format } from "node:util";
import { beforeEach, onTestFailed } from "vitest";

let lines: string[] = [];
const print = console.debug.bind(console);

/** The debug lines written since the test began (or since the last call), which are then forgotten. */
export function takeDebugLines(): string[] {
  const taken = lines;
  lines = [];
  return taken;
}

/** The debug lines written since the test began (or since the last take), kept. */
export function debugLines(): readonly string[] {
  return lines;
}

// Kept for the whole run, so that a line written late (after its test) stays quiet too.
console.debug = (...args: unknown[]) => {
  lines.push(format(...args));
};

beforeEach(() => {
  lines = [];
  onTestFailed(() => {
    if (lines.length > 0) print(`debug lines of the failed test:\n${lines.join("\n")}`);
  });
});
