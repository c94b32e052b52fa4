/*
 * Builds a tiny page with the real bundler and checks where the eager mark ends up in the output.
 * The entry and one screen are chosen for marking, the other screen is not. Each file is read
 * three ways, plain and decompressed from its brotli and gzip copies, because a copy made before
 * the mark was added would lack it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { compression } from "vite-plugin-compression2";
import { afterEach, describe, expect, it } from "vitest";
import { compileEagerly, EAGER_MARK } from "./compileEagerly";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("the files marked for eager compilation", () => {
  it("carry the mark ahead of everything the build puts at their top, in the precompressed copies too", async () => {
    // mkdtempSync does not create missing parents, so the cache directory has to be there first.
    mkdirSync(join(ROOT, "node_modules/.cache"), { recursive: true });
    const root = mkdtempSync(join(ROOT, "node_modules/.cache/eager-"));
    dirs.push(root);
    // Two screens loaded later that share a module: the entry gets its table of preloads.
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><script type="module" src="./entry.js"></script>',
    );
    writeFileSync(
      join(root, "entry.js"),
      'import("./a.js").then((m) => m.a());\nimport("./b.js").then((m) => m.b());\n',
    );
    writeFileSync(join(root, "shared.js"), "export const shared = () => document.title;\n");
    writeFileSync(
      join(root, "a.js"),
      'import { shared } from "./shared.js";\nexport const a = () => shared() + "a";\n',
    );
    writeFileSync(
      join(root, "b.js"),
      'import { shared } from "./shared.js";\nexport const b = () => shared() + "b";\n',
    );
    // Nothing is written to disk; the result is read from memory. The zero threshold and the
    // disabled size check make the compression plugin keep copies of files this small, which may
    // not shrink at all.
    const out = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [
        compileEagerly((chunk) => chunk.isEntry || chunk.name === "a"),
        compression({ algorithms: ["brotliCompress", "gzip"], threshold: 0, skipIfLargerOrEqual: false }),
      ],
      build: { write: false, modulePreload: { polyfill: false } },
    })) as Rollup.RollupOutput;
    // Chunks carry their text as code and assets as source; the compressed copies are looked up
    // here under the chunk's name plus .br or .gz.
    const files = new Map(out.output.map((o) => [o.fileName, o.type === "chunk" ? o.code : o.source]));
    const text = (name: string) => {
      const body = files.get(name);
      if (body === undefined) throw new Error(`no ${name} among ${[...files.keys()].join(", ")}`);
      if (name.endsWith(".br")) return brotliDecompressSync(body as Uint8Array).toString();
      if (name.endsWith(".gz")) return gunzipSync(body as Uint8Array).toString();
      return String(body);
    };
    // Built names carry a hash after the prefix, as in assets/a-<hash>.js, so files are found by
    // their start and their .js ending, which also passes over the compressed copies.
    const named = (prefix: string) =>
      [...files.keys()].find((f) => f.startsWith(`assets/${prefix}-`) && f.endsWith(".js"));
    const entry = named("index");
    const a = named("a");
    const b = named("b");
    expect(entry && a && b).toBeTruthy();
    // Without the preload table at the top of the entry, the check that the mark comes ahead of it
    // would prove nothing.
    expect(text(entry ?? "")).toContain("__vite__mapDeps");
    for (const file of [entry, a])
      for (const copy of ["", ".br", ".gz"])
        expect(text(`${file}${copy}`).startsWith(`${EAGER_MARK}\n`), `${file}${copy}`).toBe(true);
    // The unmarked screen shows that the choice is respected and that not every chunk gets the
    // mark.
    for (const copy of ["", ".br", ".gz"]) expect(text(`${b}${copy}`)).not.toContain(EAGER_MARK);
  });
});
