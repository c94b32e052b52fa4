// Serves the e2e build at its own address and forwards the WebSocket upgrades
// to a reward server that can be switched on later. The app's default server
// address is the origin that served it, so this is how a test shows the app
// with its server down and then brings the server up.
import { createServer, type IncomingMessage } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { serveStatic } from "../../server/src/static.js";
import { E2E_DIST } from "./scriptedServer";

export interface FrontDoor {
  url: string;
  /** Forward to this port from now on; null: refuse connections, as a server that is down. */
  setBackend(port: number | null): void;
  close(): Promise<void>;
}

function rawHead(req: IncomingMessage): string {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}

export async function startFrontDoor(): Promise<FrontDoor> {
  let backend: number | null = null;
  const open = new Set<Socket>();
  const http = createServer((req, res) => serveStatic(E2E_DIST, req, res));
  http.on("upgrade", (req, client: Socket, head: Buffer) => {
    if (backend === null) {
      client.destroy();
      return;
    }
    const upstream = connect(backend, "127.0.0.1", () => {
      upstream.write(rawHead(req));
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const s of [client, upstream]) {
      open.add(s);
      s.on("close", () => open.delete(s));
      s.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
    }
  });
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setBackend(p) {
      backend = p;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of open) s.destroy();
        http.close(() => r());
        http.closeAllConnections();
      }),
  };
}
