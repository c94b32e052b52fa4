// One file for a screen and the shared parts it draws that the start-up code
// does not already hold. Left to itself the bundler cuts them into a dozen
// small files by which screens share what, and the screen waits for all of
// them (a request each, headers and all) before its first frame.
//
// The file's modules are found from the import graph: every module the
// screen's module imports, directly or through others (static imports only:
// what it loads later stays apart), that the entry does not import. So a part
// the screen starts to draw joins it, and one it stops drawing leaves it,
// with no list to keep.
import { resolve } from "node:path";
import type { Plugin } from "vite";

const slashes = (id: string) => id.replaceAll("\\", "/");

export interface ScreenFile {
  /** Collects the import graph once the build has read every module. */
  plugin: Plugin;
  /** The code-splitting group's test: true for the modules of the screen's file. */
  test: (id: string) => boolean;
}

/** The file of the screen whose module is `screenModule` (a path from the project root). */
export function screenFile(root: string, screenModule: string): ScreenFile {
  const screen = slashes(resolve(root, screenModule));
  let members: Set<string> | null = null;
  // A build without the screen (the gallery) never asks; one that asks fails.
  let missing = false;
  const plugin: Plugin = {
    name: `screen-file:${screenModule}`,
    apply: "build",
    buildStart() {
      members = null;
      missing = false;
    },
    buildEnd(error) {
      if (error) return;
      const imports = new Map<string, readonly string[]>();
      const entries: string[] = [];
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        imports.set(id, info.importedIds);
        if (info.isEntry) entries.push(id);
      }
      const reach = (from: readonly string[]) => {
        const seen = new Set<string>();
        const todo = [...from];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(imports.get(id) ?? []));
        }
        return seen;
      };
      const start = [...imports.keys()].find((id) => slashes(id) === screen);
      if (!start) {
        missing = true;
        return;
      }
      const before = reach(entries);
      members = new Set([...reach([start])].filter((id) => !before.has(id)));
    },
  };
  return {
    plugin,
    test: (id) => {
      if (missing)
        throw new Error(
          `${screenModule} is not part of the build: the screen file has nothing to start from`,
        );
      if (!members)
        throw new Error(`the screen file of ${screenModule} was asked for before the import graph was read`);
      return members.has(id);
    },
  };
}
