// The page's own inline script (scripts/vite/earlySockets.ts) opens the
// start-up screen's WebSocket, and with a stored session the main menu's, while
// the parser is still at the page's head: their handshakes are done while the
// app's script is fetched and run. Each keeps what arrives until the Socket.IO
// client takes it over here, in place of a socket of its own.

/** A socket the page opened, and the events it kept until it was taken. */
export interface EarlySocket {
  ws: WebSocket;
  kept: Event[];
  taken?: boolean;
}

/** Where the page's script leaves its sockets. */
export const EARLY_SOCKETS_GLOBAL = "zentrelEarlySockets";

type Holder = { [EARLY_SOCKETS_GLOBAL]?: EarlySocket[] };

/**
 * The first socket the page opened for this address that nobody took yet and
 * that is still connecting or open; closed ones are left, and the client opens
 * its own. The socket kept what arrived through its own handlers, which the
 * client's replace as it takes it; `replay` hands what was kept to them, in
 * the order it arrived, before anything later.
 */
export function claimEarlySocket(
  uri: string,
  holder: Holder = globalThis as Holder,
): { ws: WebSocket; replay: () => void } | null {
  const s = holder[EARLY_SOCKETS_GLOBAL]?.find(
    (e) => !e.taken && e.ws.readyState <= 1 /* CONNECTING or OPEN */ && e.ws.url === uri,
  );
  if (!s) return null;
  s.taken = true;
  const { ws, kept } = s;
  return {
    ws,
    replay: () => {
      for (const e of kept.splice(0))
        (e.type === "open" ? ws.onopen : ws.onmessage)?.call(ws, e as MessageEvent);
    },
  };
}
