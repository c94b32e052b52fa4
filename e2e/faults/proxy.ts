// A TCP proxy that a test owns, between the browser and the reward server (the
// page, its files and its WebSockets all pass through it). The browser's own
// offline switch freezes an open WebSocket instead of closing it; this closes
// the link for real, in both directions, and refuses new connections until
// it is restored. It can also keep a link open and carry nothing on it (a
// phone in a tunnel: no close reaches either end), or carry nothing back from
// the server (a request that arrives, whose answer never does).
import { type AddressInfo, connect, createServer, type Socket } from "node:net";

export interface TcpProxy {
  /** The address the browser uses: the proxy's own. */
  url: string;
  port: number;
  /** Forward to this port from now on (a restarted server). */
  setTarget(port: number): void;
  /** Drops every open connection both ways and refuses new ones. */
  cut(): void;
  /**
   * Open connections carry nothing more either way and no close passes
   * through them; new ones are refused. Restoring closes the silenced ones:
   * both ends have given up on them by then.
   */
  silence(): void;
  /** Nothing more reaches the browser from the server; what the browser sends still arrives. */
  holdReplies(): void;
  restore(): void;
  readonly isCut: boolean;
  /** Connections accepted so far (each WebSocket and each page request's keep-alive link). */
  readonly accepted: number;
  close(): Promise<void>;
}

export async function startProxy(target: number): Promise<TcpProxy> {
  let to = target;
  let cut = false;
  let silent = false;
  let holding = false;
  let accepted = 0;
  /** The browser's side of each link, and those silenced. */
  const clients = new Set<Socket>();
  const silenced = new Set<Socket>();
  const open = new Set<Socket>();
  const track = (s: Socket) => {
    open.add(s);
    s.on("close", () => open.delete(s));
  };
  const server = createServer((client) => {
    if (cut || silent) {
      client.destroy();
      return;
    }
    accepted++;
    const upstream = connect(to, "127.0.0.1");
    track(client);
    track(upstream);
    clients.add(client);
    client.on("close", () => clients.delete(client));
    const drop = () => {
      // A silenced link tells neither end that the other has gone.
      if (silenced.has(client)) return;
      client.destroy();
      upstream.destroy();
    };
    client.on("error", drop);
    upstream.on("error", drop);
    client.on("close", drop);
    upstream.on("close", drop);
    client.on("data", (d) => {
      if (!silenced.has(client)) upstream.write(d);
    });
    upstream.on("data", (d) => {
      if (!silenced.has(client) && !holding) client.write(d);
    });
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
    silence() {
      silent = true;
      for (const c of clients) silenced.add(c);
    },
    holdReplies() {
      holding = true;
    },
    restore() {
      cut = false;
      silent = false;
      holding = false;
      const gone = [...silenced];
      silenced.clear();
      for (const s of gone) s.destroy();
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
