/*
 * Finds an installed Chromium for the browser tests and holds the flags to start it with.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium from CHROMIUM_PATH or PATH; test tools never download a browser. */
export function chromiumPath(): string {
  // A path that does not exist is passed over without an error, and the search goes on through
  // PATH.
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Tried in this order; the first name the shell can resolve wins.
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];
