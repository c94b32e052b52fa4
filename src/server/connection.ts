// The only module that imports the Socket.IO client.
import { io, type Socket } from "socket.io-client";

export type Connection = Socket;

/**
 * A new connection for an address. WebSocket only, connected by hand; the
 * client's default reconnection and emit queue stay as they are. `forceNew`
 * keeps screens from sharing a manager, so no closed screen's socket lingers.
 */
export function createConnection(address: string, options: { secure?: boolean } = {}): Connection {
  const warm = takeWarmConnection(address, options.secure === true);
  if (warm) return warm;
  return io(address, {
    transports: ["websocket"],
    autoConnect: false,
    forceNew: true,
    ...(options.secure ? { secure: true } : {}),
  });
}

/** Closing removes the listeners first, so nothing arrives while it goes down. */
export function closeConnection(c: Connection): void {
  c.removeAllListeners();
  c.io.removeAllListeners();
  c.disconnect();
}

/** How long a connection opened ahead waits for the screen it was opened for. */
export const WARM_CONNECTION_KEEP_MS = 10_000;

let warm: { address: string; secure: boolean; c: Connection; timer: ReturnType<typeof setTimeout> } | null =
  null;

function takeWarmConnection(address: string, secure: boolean): Connection | null {
  if (!warm || warm.address !== address || warm.secure !== secure) return null;
  const { c, timer } = warm;
  clearTimeout(timer);
  warm = null;
  return c;
}

/**
 * Opens the connection of the screen that is about to be shown, before it is:
 * the next `createConnection` for the same address takes it over, already
 * connecting or connected, so that screen need not wait for a handshake. It
 * belongs to no screen meanwhile, and is closed when it is not taken soon.
 */
export function warmConnection(address: string, options: { secure?: boolean } = {}): Connection {
  dropWarmConnection();
  const c = io(address, {
    transports: ["websocket"],
    autoConnect: false,
    forceNew: true,
    ...(options.secure ? { secure: true } : {}),
  });
  c.connect();
  warm = {
    address,
    secure: options.secure === true,
    c,
    timer: setTimeout(dropWarmConnection, WARM_CONNECTION_KEEP_MS),
  };
  return c;
}

/** Closes a connection opened ahead that no screen took. */
export function dropWarmConnection(): void {
  if (!warm) return;
  clearTimeout(warm.timer);
  closeConnection(warm.c);
  warm = null;
}
