/*
 * Builds a small module graph twice with the real bundler, using the plugin to read the graph and
 * its test function to pick the modules of the screen's chunk. The first build names a screen that
 * does not exist and must fail. The second checks which modules land in the screen's, the entry's
 * and the later-loaded chunk.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { afterEach, expect, it } from "vitest";
import { screenFile } from "./screenFile";

let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

it("puts in the screen's file what the screen imports statically and the entry does not", async () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-file-"));
  root = dir;
  // The screen reaches screen, part, leaf and shared through static imports. The entry reaches
  // main and shared, so shared is taken away and three modules remain. The later module is
  // imported dynamically and belongs to neither set.
  const files: Record<string, string> = {
    "main.js":
      'import { shared } from "./shared.js";\nglobalThis.go = () => import("./screen.js").then((m) => m.draw(shared));\nconsole.log(shared);\n',
    "shared.js": "export const shared = Math.random();\n",
    "screen.js":
      'import { shared } from "./shared.js";\nimport { part } from "./part.js";\nexport const draw = (x) => part(x + shared) + import("./later.js").then((m) => m.later);\n',
    "part.js": 'import { leaf } from "./leaf.js";\nexport const part = (x) => leaf * x;\n',
    "leaf.js": "export const leaf = Math.random();\n",
    "later.js": "export const later = Math.random();\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // The plugin and the test must come from the same screenFile call: the plugin fills in the set
  // of modules that the test reads.
  const buildWith = (file: ReturnType<typeof screenFile>) =>
    build({
      root: dir,
      configFile: false,
      logLevel: "silent",
      plugins: [file.plugin],
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          input: join(dir, "main.js"),
          output: {
            codeSplitting: {
              groups: [{ name: "screen", includeDependenciesRecursively: false, test: file.test }],
            },
          },
        },
      },
    });
  // A screen module that is not in the build (renamed, moved) fails the build.
  await expect(buildWith(screenFile(dir, "renamed.js"))).rejects.toThrow(
    /renamed\.js is not part of the build/,
  );
  const out = (await buildWith(screenFile(dir, "screen.js"))) as Rollup.RollupOutput;
  const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === "chunk");
  // Gives sorted base names, so the order of modules in a chunk does not matter; a chunk that is
  // absent gives an empty list and fails the comparison.
  const modulesOf = (name: string) =>
    Object.keys(chunks.find((c) => c.name === name)?.modules ?? {})
      .map((id) => id.split("/").pop())
      .sort();
  expect(modulesOf("screen")).toEqual(["leaf.js", "part.js", "screen.js"]);
  // Only membership is checked here, as the entry chunk also holds main.js.
  expect(modulesOf("main")).toContain("shared.js");
  expect(modulesOf("later")).toEqual(["later.js"]);
});
