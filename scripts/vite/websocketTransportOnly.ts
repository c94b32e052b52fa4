// The app connects over WebSocket only (src/server/connection.ts), but the
// Socket.IO client's table of default transports brings its HTTP long-polling
// and WebTransport code into the entry as well, and the polling code makes an
// XMLHttpRequest as soon as it loads, to see what the browser supports. The
// build gives the client a table holding the WebSocket transport alone.
//
// It replaces a file inside engine.io-client, so an upgrade that changes that
// file, or stops importing it, fails the build here rather than bringing the
// polling code back, or losing a transport, without a word.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const VIRTUAL = "\0websocket-transports";

/** The client's transport table this build was written against (engine.io-client 6.6). */
export const EXPECTED_TRANSPORT_TABLE = `import { XHR } from "./polling-xhr.node.js";
import { WS } from "./websocket.node.js";
import { WT } from "./webtransport.js";
export const transports = {
    websocket: WS,
    webtransport: WT,
    polling: XHR,
};
`;

const CLIENT_SOCKET = /\/engine\.io-client\/build\/esm\/socket\.js$/;
// The client's index hands the table on too (the app's transport extends its WebSocket one).
const CLIENT_INDEX = /\/engine\.io-client\/build\/esm\/index\.js$/;
const OTHER_TRANSPORTS =
  /\/engine\.io-client\/build\/esm\/transports\/(polling|polling-xhr|polling-fetch|webtransport)\.js$/;
const slashes = (id: string) => id.replaceAll("\\", "/");

export function websocketTransportOnly(): Plugin {
  let clientSocket: string | null = null;
  let clientDir: string | null = null;
  let replaced = false;
  return {
    name: "websocket-transport-only",
    apply: "build",
    enforce: "pre",
    buildStart() {
      clientSocket = null;
      clientDir = null;
      replaced = false;
    },
    resolveId(source, importer) {
      if (!importer) return null;
      if (CLIENT_INDEX.test(slashes(importer))) {
        if (source !== "./transports/index.js") return null;
        clientDir = dirname(importer);
        return VIRTUAL;
      }
      if (!CLIENT_SOCKET.test(slashes(importer))) return null;
      clientSocket = importer;
      clientDir = dirname(importer);
      if (source !== "./transports/index.js") return null;
      replaced = true;
      return VIRTUAL;
    },
    load(id) {
      if (id !== VIRTUAL || !clientDir) return null;
      const dir = join(clientDir, "transports");
      const table = readFileSync(join(dir, "index.js"), "utf8").replaceAll("\r\n", "\n");
      if (table !== EXPECTED_TRANSPORT_TABLE)
        this.error(
          `engine.io-client's ${join(dir, "index.js")} is not the transport table this build replaces (changed by an upgrade?). ` +
            "See what it holds now and bring scripts/vite/websocketTransportOnly.ts up to date.",
        );
      const ws = join(dir, "websocket.js");
      return `import { WS } from ${JSON.stringify(ws)};\nexport const transports = { websocket: WS };\n`;
    },
    // The client's index still names the other transports; unused, they go
    // (their feature test is all their loading does).
    transform(code, id) {
      if (OTHER_TRANSPORTS.test(slashes(id))) return { code, moduleSideEffects: false };
      return null;
    },
    generateBundle(_, bundle) {
      if (clientSocket && !replaced)
        this.error(
          "engine.io-client's socket.js no longer imports ./transports/index.js: the WebSocket-only table is not in place (scripts/vite/websocketTransportOnly.ts).",
        );
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        const kept = Object.entries(out.modules)
          .filter(([id, m]) => OTHER_TRANSPORTS.test(slashes(id)) && m.renderedLength > 0)
          .map(([id]) => id);
        if (kept.length)
          this.error(`${out.fileName} still holds the client's other transports: ${kept.join(", ")}`);
      }
    },
  };
}
