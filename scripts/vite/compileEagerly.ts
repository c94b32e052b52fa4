// A browser compiles most of a script's functions only when each is first
// called, on the main thread, in the middle of whatever called it: for the
// first screens that is most of the start-up's script time. The files every
// start runs are marked for eager compilation instead, which browsers that
// know the mark do on the thread that streams the file in, before it runs.
// Others read it as a comment.
import type { Plugin } from "vite";

/** The mark; it counts only ahead of any code in the file. */
export const EAGER_MARK = "//# allFunctionsCalledOnLoad";

/** What the mark is given by: the chunk's name and whether it is the entry. */
export interface ChunkInfo {
  name: string;
  isEntry: boolean;
}

type Bundle = Record<
  string,
  {
    type: string;
    code?: string;
    name?: string;
    isEntry?: boolean;
    map?: { mappings: string } | null;
    source?: string | Uint8Array;
  }
>;

/** Marks the chosen chunks of a bundle (after everything the build puts at their top). */
export function markEager(bundle: Bundle, eager: (chunk: ChunkInfo) => boolean): void {
  for (const [fileName, out] of Object.entries(bundle)) {
    if (out.type !== "chunk" || typeof out.code !== "string") continue;
    if (!eager({ name: out.name ?? "", isEntry: out.isEntry === true }) || out.code.startsWith(EAGER_MARK))
      continue;
    out.code = `${EAGER_MARK}\n${out.code}`;
    // The source map, already written out beside the file, moves down a line with it.
    if (out.map) out.map.mappings = `;${out.map.mappings}`;
    const map = bundle[`${fileName}.map`];
    if (map?.type === "asset" && (typeof map.source === "string" || map.source instanceof Uint8Array)) {
      const json = JSON.parse(
        typeof map.source === "string" ? map.source : Buffer.from(map.source).toString("utf8"),
      );
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
}

/**
 * The build puts its table of preloads at the very top of a file as it writes
 * the files' imports, and the precompressed copies are made right after that:
 * the mark goes in between, so the table stays below it and every copy has it.
 */
export function compileEagerly(eager: (chunk: ChunkInfo) => boolean): Plugin {
  return {
    name: "compile-eagerly",
    apply: "build",
    configResolved(config) {
      const analysis = config.plugins.find((p) => p.name === "vite:build-import-analysis");
      const hook = analysis?.generateBundle;
      if (!analysis || !hook)
        throw new Error("compile-eagerly: the build's import analysis is not where this plugin expects it");
      const run = typeof hook === "function" ? hook : hook.handler;
      const handler: typeof run = async function (this: ThisParameterType<typeof run>, ...args) {
        await run.apply(this, args);
        markEager(args[1] as unknown as Bundle, eager);
      };
      analysis.generateBundle = typeof hook === "function" ? handler : { ...hook, handler };
    },
  };
}
