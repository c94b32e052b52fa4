// The only module that imports the Socket.IO client.
import { transports } from "engine.io-client";
import { io, type Socket } from "socket.io-client";
import { claimEarlySocket } from "./earlySockets";

export type Connection = Socket;

/**
 * The client's WebSocket transport, which takes over a socket the page opened
 * for the same address (./earlySockets) before it opens one of its own. What
 * that socket kept is handed over once the transport's handlers are in place:
 * they are set right after this returns, and nothing else runs in between.
 */
export class WebSocketTransport extends transports.websocket {
  override createSocket(
    uri: string,
    protocols: string | string[] | undefined,
    opts: Record<string, unknown>,
  ) {
    const early = claimEarlySocket(uri);
    if (!early) return super.createSocket(uri, protocols, opts);
    queueMicrotask(early.replay);
    return early.ws;
  }
}

const clientOptions = (secure: boolean) => ({
  transports: [WebSocketTransport],
  autoConnect: false,
  forceNew: true,
  ...(secure ? { secure: true } : {}),
});

/**
 * A new connection for an address. WebSocket only, connected by hand; the
 * client's default reconnection and emit queue stay as they are. `forceNew`
 * keeps screens from sharing a manager, so no closed screen's socket lingers.
 */
export function createConnection(address: string, options: { secure?: boolean } = {}): Connection {
  const warm = takeWarmConnection(address, options.secure === true);
  if (warm) return warm;
  return io(address, clientOptions(options.secure === true));
}

/** Closing removes the listeners first, so nothing arrives while it goes down. */
export function closeConnection(c: Connection): void {
  c.removeAllListeners();
  c.io.removeAllListeners();
  c.disconnect();
}

/** How long a connection opened ahead waits for the screen it was opened for. */
export const WARM_CONNECTION_KEEP_MS = 10_000;

interface Warm {
  c: Connection;
  timer: ReturnType<typeof setTimeout>;
}

/** Connections opened ahead, by address and options; each is taken once. */
const warm = new Map<string, Warm>();
const warmKey = (address: string, secure: boolean) => `${secure ? "secure" : "plain"} ${address}`;

function takeWarmConnection(address: string, secure: boolean): Connection | null {
  const key = warmKey(address, secure);
  const w = warm.get(key);
  if (!w) return null;
  clearTimeout(w.timer);
  warm.delete(key);
  return w.c;
}

/**
 * Opens the connection of the screen that is about to be shown, before it is:
 * the next `createConnection` for the same address takes it over, already
 * connecting or connected, so that screen need not wait for a handshake. It
 * belongs to no screen meanwhile, and is closed when it is not taken soon.
 * One already opened ahead for the same address and options, and not taken
 * yet, is the one given: a second handshake would only compete with it.
 */
export function warmConnection(address: string, options: { secure?: boolean } = {}): Connection {
  const secure = options.secure === true;
  const key = warmKey(address, secure);
  const open = warm.get(key);
  if (open) return open.c;
  const c = io(address, clientOptions(secure));
  c.connect();
  warm.set(key, { c, timer: setTimeout(() => dropWarm(key), WARM_CONNECTION_KEEP_MS) });
  return c;
}

function dropWarm(key: string): void {
  const w = warm.get(key);
  if (!w) return;
  clearTimeout(w.timer);
  closeConnection(w.c);
  warm.delete(key);
}

/** Closes the connections opened ahead that no screen took. */
export function dropWarmConnection(): void {
  for (const key of [...warm.keys()]) dropWarm(key);
}
