// The fault suite's figures: runs the browser fault tests (e2e/faults) and
// prints every case's figure beside its bound and, for recoveries, the time a
// bare Socket.IO client took through the same fault in the same run.
// FAULT_CUT_MS shortens the 30 s link cut when trying things out.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const dir = mkdtempSync(join(tmpdir(), "zentrel-fault-figures-"));
const file = join(dir, "figures.jsonl");

const run = spawnSync(
  join(ROOT, "node_modules", ".bin", "playwright"),
  ["test", "e2e/faults", "--workers=2", "--reporter=dot"],
  { cwd: ROOT, stdio: ["ignore", "inherit", "inherit"], env: { ...process.env, FAULT_FIGURES: file } },
);

let figures = [];
try {
  figures = readFileSync(file, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((l) => JSON.parse(l));
} catch {
  // No figure was written: the run failed before any case.
}
rmSync(dir, { recursive: true, force: true });

const rows = figures
  .sort(
    (a, b) =>
      a.screen.localeCompare(b.screen) ||
      a.fault.localeCompare(b.fault) ||
      a.measure.localeCompare(b.measure),
  )
  .map((f) => {
    const within = f.limit === undefined ? "" : f.value <= f.limit ? "ok" : "OVER";
    return [
      f.screen,
      f.fault,
      f.measure,
      String(f.value),
      f.limit === undefined ? "" : `≤ ${f.limit}`,
      within,
      f.reference === undefined ? "" : `${f.reference} (bare client)`,
    ];
  });
const head = ["screen", "fault", "measure", "value", "bound", "", "reference"];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r) =>
  r
    .map((c, i) => c.padEnd(widths[i]))
    .join("  ")
    .trimEnd();
console.log(`\nfault figures (${figures.length})`);
console.log(line(head));
for (const r of rows) console.log(line(r));
// The in-flight cases' two figures per screen: the goals are every screen and none.
const byScreen = (measure, value) =>
  new Set(figures.filter((f) => f.measure === measure && f.value === value).map((f) => f.screen));
const inflight = new Set(figures.filter((f) => f.measure === "state as the server's").map((f) => f.screen));
const unlike = byScreen("state as the server's", 0);
console.log(
  `\nrequest in flight: screens whose state after recovery equals the server's: ${inflight.size - unlike.size} of ${inflight.size}` +
    (unlike.size ? ` (not: ${[...unlike].join(", ")})` : ""),
);
const stuck = byScreen("left loading with no control", 1);
console.log(
  `request in flight: screens left on a loading display with no control: ${stuck.size}` +
    (stuck.size ? ` (${[...stuck].join(", ")})` : ""),
);
const over = figures.filter((f) => f.limit !== undefined && f.value > f.limit).length;
console.log(`\n${over} figure(s) over their bound; playwright exit ${run.status}`);
process.exit(run.status === 0 && over === 0 ? 0 : 1);
