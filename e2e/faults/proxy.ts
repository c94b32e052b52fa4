// A TCP proxy that a test owns, between the browser and the reward server (the
// page, its files and its WebSockets all pass through it). The browser's own
// offline switch freezes an open WebSocket instead of closing it; this closes
// the link for real, in both directions, and refuses new connections until
// it is restored.
import { type AddressInfo, connect, createServer, type Socket } from "node:net";

export interface TcpProxy {
  /** The address the browser uses: the proxy's own. */
  url: string;
  port: number;
  /** Forward to this port from now on (a restarted server). */
  setTarget(port: number): void;
  /** Drops every open connection both ways and refuses new ones. */
  cut(): void;
  restore(): void;
  readonly isCut: boolean;
  /** Connections accepted so far (each WebSocket and each page request's keep-alive link). */
  readonly accepted: number;
  close(): Promise<void>;
}

export async function startProxy(target: number): Promise<TcpProxy> {
  let to = target;
  let cut = false;
  let accepted = 0;
  const open = new Set<Socket>();
  const track = (s: Socket) => {
    open.add(s);
    s.on("close", () => open.delete(s));
  };
  const server = createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    accepted++;
    const upstream = connect(to, "127.0.0.1");
    track(client);
    track(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", drop);
    upstream.on("error", drop);
    client.on("close", drop);
    upstream.on("close", drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  const dropAll = () => {
    for (const s of open) s.destroy();
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    setTarget(p) {
      to = p;
    },
    cut() {
      cut = true;
      dropAll();
    },
    restore() {
      cut = false;
    },
    get isCut() {
      return cut;
    },
    get accepted() {
      return accepted;
    },
    close: () =>
      new Promise<void>((r) => {
        dropAll();
        server.close(() => r());
      }),
  };
}
