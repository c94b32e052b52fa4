/*
 * Checks the plugin that cuts the Socket.IO client down to its WebSocket transport, by building
 * small entries and reading the resulting code. The first test uses the installed client and looks
 * for traces of the other transports. The second writes a miniature engine.io-client whose files
 * differ from what the plugin expects, and wants the build to fail with the matching message.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { EXPECTED_TRANSPORT_TABLE, websocketTransportOnly } from "./websocketTransportOnly";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Builds `entry` (a module's text) in `root` with the plugin; resolves to the entry chunk's code. */
async function buildEntry(root: string, entry: string): Promise<string> {
  writeFileSync(join(root, "entry.js"), entry);
  // Library mode with a list of formats returns an array of outputs, hence the flattening below.
  // Minifying is off so that class names can be searched for in the code.
  const out = (await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [websocketTransportOnly()],
    build: { write: false, minify: false, lib: { entry: join(root, "entry.js"), formats: ["es"] } },
  })) as Rollup.RollupOutput[];
  const chunk = out.flatMap((o) => o.output).find((o) => o.type === "chunk" && o.isEntry);
  return chunk && chunk.type === "chunk" ? chunk.code : "";
}

describe("the WebSocket-only client build", () => {
  it("leaves the installed client's polling and WebTransport code out of the entry", async () => {
    // Inside the repository, so that the installed client is the one found.
    mkdirSync(join(ROOT, "node_modules/.cache"), { recursive: true });
    const root = mkdtempSync(join(ROOT, "node_modules/.cache/ws-only-"));
    dirs.push(root);
    // As the app does: its transport extends the one the client's index hands on.
    for (const entry of [
      'import { io } from "socket.io-client";\nexport const c = io("/", { transports: ["websocket"] });\n',
      'import { transports } from "engine.io-client";\nimport { io } from "socket.io-client";\n' +
        'class T extends transports.websocket {}\nexport const c = io("/", { transports: [T] });\n',
    ]) {
      const code = await buildEntry(root, entry);
      // Shows that the WebSocket transport is really in the chunk; an empty result would pass the
      // absence checks below.
      expect(code).toContain("new WebSocketCtor(");
      for (const polling of ["XMLHttpRequest", "new WebTransport(", "class XHR", "class Polling"])
        expect(code, entry).not.toContain(polling);
    }
  });

  // A null table stands for the case where the table itself is as expected but socket.js does not
  // import it.
  it.each([
    [
      "a transport table that changed",
      EXPECTED_TRANSPORT_TABLE.replace("polling: XHR,", "polling: XHR,\n    fetch: Fetch,"),
      /not the transport table this build replaces/,
    ],
    ["a socket module that no longer imports the table", null, /no longer imports \.\/transports\/index\.js/],
  ])("fails the build on %s", async (_name, table, message) => {
    // Outside the repository, so the package written below is the one resolved and not the
    // installed client.
    const root = mkdtempSync(join(tmpdir(), "ws-only-"));
    dirs.push(root);
    // The plugin recognises the client by this path, so the miniature has to copy the directory
    // layout.
    const esm = join(root, "node_modules/engine.io-client/build/esm");
    mkdirSync(join(esm, "transports"), { recursive: true });
    writeFileSync(
      join(root, "node_modules/engine.io-client/package.json"),
      '{"name":"engine.io-client","type":"module","module":"./build/esm/socket.js"}',
    );
    writeFileSync(join(esm, "transports/websocket.js"), "export class WS {}\n");
    writeFileSync(join(esm, "transports/index.js"), table ?? EXPECTED_TRANSPORT_TABLE);
    // Importing websocket.js directly makes the plugin notice socket.js without ever replacing the
    // table, which it reports once the bundle is generated. In the other case the import is there,
    // and the changed table is refused as it loads.
    writeFileSync(
      join(esm, "socket.js"),
      table === null
        ? 'import { WS } from "./transports/websocket.js";\nexport const transports = { websocket: WS };\n'
        : 'import { transports } from "./transports/index.js";\nexport { transports };\n',
    );
    await expect(buildEntry(root, 'export { transports } from "engine.io-client";\n')).rejects.toThrow(
      message,
    );
  });
});
