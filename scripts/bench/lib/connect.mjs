// Many benchmark clients connected at once, a bounded number of handshakes in flight.
import { io } from "socket.io-client";

/**
 * Connects `n` WebSocket-only clients, `concurrency` handshakes at a time; `target(i)` gives
 * the i-th client's `url` and any further client options. Resolves with the clients that
 * connected, in the order they did, each with its index, and the number that failed.
 */
export async function connectAll(n, target, concurrency) {
  let next = 0;
  let failed = 0;
  const held = [];
  const one = (i) =>
    new Promise((res) => {
      const { url, ...options } = target(i);
      const s = io(url, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
        timeout: 20000,
        ...options,
      });
      s.once("connect", () => res(s));
      s.once("connect_error", () => {
        failed++;
        s.close();
        res(null);
      });
    });
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < n) {
        const i = next++;
        const s = await one(i);
        if (s) held.push({ s, i });
      }
    }),
  );
  return { held, failed };
}
