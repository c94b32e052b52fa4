// The only module that imports the Socket.IO client.
import { io, type Socket } from "socket.io-client";

export type Connection = Socket;

/**
 * A new connection for an address. WebSocket only, connected by hand; the
 * client's default reconnection and emit queue stay as they are. `forceNew`
 * keeps screens from sharing a manager, so no closed screen's socket lingers.
 */
export function createConnection(address: string, options: { secure?: boolean } = {}): Connection {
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
