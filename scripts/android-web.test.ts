/*
 * Runs copyForAndroid on a small fake build in a temporary folder and holds both its returned list
 * and the files on disk to one expected list.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { copyForAndroid } from "./android-web.mjs";

const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

describe("the web build as the Android app carries it", () => {
  it("leaves out the .br/.gz copies and the service worker, keeps everything else", () => {
    const root = mkdtempSync(join(tmpdir(), "zentrel-android-web-"));
    // Noted before any check can fail, so afterAll removes the folder either way.
    made.push(root);
    const from = join(root, "dist");
    const files = [
      "index.html",
      "index.html.br",
      "index.html.gz",
      "manifest.webmanifest",
      "sw.js",
      "workbox-5ffe50d4.js",
      "assets/index-B1x2.js",
      "assets/index-B1x2.js.br",
      "assets/index-B1x2.js.gz",
      "assets/menu-C3.css",
      "assets/sw.js",
      "imgs/logo.webp",
      "sounds/tap.mp3",
    ];
    for (const f of files) {
      mkdirSync(dirname(join(from, f)), { recursive: true });
      writeFileSync(join(from, f), f);
    }
    const to = join(root, "dist-android");
    mkdirSync(to);
    // copyForAndroid must empty the target first, or this file would turn up in onDisk.
    writeFileSync(join(to, "stale.js"), "from an older build");
    // In sorted order, as copyForAndroid returns it; assets/sw.js stays because the service worker
    // pattern is anchored to the start of the relative path.
    const kept = [
      "assets/index-B1x2.js",
      "assets/menu-C3.css",
      "assets/sw.js",
      "imgs/logo.webp",
      "index.html",
      "manifest.webmanifest",
      "sounds/tap.mp3",
    ];
    expect(copyForAndroid(from, to)).toEqual(kept);
    // The listing includes directories, hence the filter; slice cuts the target path and the
    // separator after it.
    const onDisk = readdirSync(to, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(to.length + 1))
      .sort();
    expect(onDisk).toEqual(kept);
  });
});
