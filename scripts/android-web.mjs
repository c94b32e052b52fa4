// What of the web build goes into the Android app: everything but the
// precompressed copies (.br, .gz: the app's own scheme serves files as they
// are) and the offline shell's service worker (sw.js and its Workbox runtime:
// the shell is registered in the browser only, the app carries its files).
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join, relative } from "node:path";

/** Whether the Android app leaves a file of the web build out; `path` is relative to the build folder, with "/". */
export function leftOutOfAndroid(path) {
  if (/\.(br|gz)$/.test(path)) return true;
  return /^(sw|workbox-[\w-]+)\.js(\.map)?$/.test(path);
}

/** Copies the build in `from` to `to` (emptied first), without what the Android app leaves out. */
export function copyForAndroid(from, to) {
  rmSync(to, { recursive: true, force: true });
  const copied = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      const rel = relative(from, p).split("\\").join("/");
      if (entry.isDirectory()) walk(p);
      else if (!leftOutOfAndroid(rel)) {
        mkdirSync(join(to, relative(from, dir)), { recursive: true });
        copyFileSync(p, join(to, rel));
        copied.push(rel);
      }
    }
  };
  walk(from);
  return copied.sort();
}
