// The sign-up address check on long non-matching entries, beside the server's
// pattern run by RegExp on the shortest entry where it first needs over 1 s.
import { tsImport } from "tsx/esm/api";

/**
 * The relative path is resolved against import.meta.url, so the bench finds the module whatever
 * the working directory is.
 */
const { validateEmail } = await tsImport("../../src/lib/validateEmail.ts", import.meta.url);
/**
 * The separator in `[.-]?` is optional inside a repeated group, so a run of plain letters can be
 * split in very many ways. On an entry that cannot match, a backtracking engine tries them in
 * turn, and the time grows exponentially with the run's length.
 */
const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,4})+$/;

/** Median wall time in ms of `fn` over `runs` runs (after one warm-up). */
function median(fn, runs) {
  fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    fn();
    // Nanoseconds are subtracted as BigInt and only the small difference becomes a Number, so no
    // precision is lost; 1e6 turns it into milliseconds.
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const inputs = {
  "letters then !": (n) => `${"a".repeat(n - 1)}!`,
  "joined name, no @": (n) => `${"ab.".repeat(Math.ceil(n / 3)).slice(0, n - 1)}b`,
  "address with a 5-letter last label": (n) => `${"a".repeat(n - 11)}@mail.abcde`,
};

console.log("validateEmail on non-matching inputs (median of 9 runs):");
const at = {};
for (const [name, make] of Object.entries(inputs)) {
  for (const n of [1e4, 1e5, 1e6]) {
    const s = make(n);
    if (s.length !== n || validateEmail(s)) throw new Error(`bad bench input: ${name}`);
    const ms = median(() => validateEmail(s), 9);
    if (name === "letters then !") at[n] = ms;
    console.log(`  ${name.padEnd(36)} n=${String(n).padStart(7)}  ${ms.toFixed(3)} ms`);
  }
}
console.log(
  `  growth (letters then !): 10^5/10^4 = ${(at[1e5] / at[1e4]).toFixed(1)}x, 10^6/10^5 = ${(at[1e6] / at[1e5]).toFixed(1)}x (linear: 10x)`,
);

console.log("The pattern as a backtracking RegExp on 'a' * k + '!':");
/**
 * k lives outside the loop because its value at the break sizes the shared input below.
 */
let k = 16;
let regexMs = 0;
for (; k <= 40; k++) {
  const s = `${"a".repeat(k)}!`;
  const t = process.hrtime.bigint();
  PATTERN.test(s);
  regexMs = Number(process.hrtime.bigint() - t) / 1e6;
  if (k % 2 === 0 || regexMs > 1000) console.log(`  k=${k}  ${regexMs.toFixed(1)} ms`);
  if (regexMs > 1000) break;
}
const same = `${"a".repeat(k)}!`;
const reps = 100_000;
/**
 * One call is too short to time, so 100,000 are timed together and the median is divided by that
 * count.
 */
const oursMs =
  median(() => {
    for (let i = 0; i < reps; i++) validateEmail(same);
  }, 5) / reps;
console.log(`  first over 1 s at ${k + 1} characters: RegExp ${regexMs.toFixed(0)} ms`);
console.log(`  validateEmail on the same input: ${(oursMs * 1000).toFixed(3)} us`);
console.log(`  ratio RegExp / validateEmail on that input: ${Math.round(regexMs / oursMs)}`);
console.log(
  `  (for scale: RegExp on ${k + 1} characters / validateEmail on 10^6 characters = ${(regexMs / at[1e6]).toFixed(0)})`,
);
console.log(`  goal: 10^6 characters under 20 ms (measured ${at[1e6].toFixed(2)} ms), ratio at least 1000`);
