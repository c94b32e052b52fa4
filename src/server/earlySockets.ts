// The page's own inline script (scripts/vite/earlySockets.ts) opens the
// start-up screen's WebSocket, and with a stored session the main menu's, while
// the parser is still at the page's head: their handshakes are done while the
// app's script is fetched and run. Each keeps what arrives until the Socket.IO
// client takes it over here, in place of a socket of its own.

/** A socket the page opened, and the events it kept until it was taken. */
export interface EarlySocket {
  ws: WebSocket;
  events: Event[];
  claimed: boolean;
}

/** Where the page's script leaves its sockets. */
export const EARLY_SOCKETS_GLOBAL = "zentrelEarlySockets";

type Holder = { [EARLY_SOCKETS_GLOBAL]?: EarlySocket[] };

const sameUrl = (a: string, b: string) => {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
};

/**
 * The first socket the page opened for this address that nobody took yet and
 * that is still connecting or open; closed ones are left, and the client opens
 * its own. Taking it stops it keeping events: `replay` hands what it kept to
 * the handlers set since, in the order it arrived, before anything later.
 */
export function claimEarlySocket(
  uri: string,
  holder: Holder = globalThis as Holder,
): { ws: WebSocket; replay: () => void } | null {
  const list = holder[EARLY_SOCKETS_GLOBAL];
  if (!Array.isArray(list)) return null;
  const s = list.find(
    (e) => !e.claimed && e.ws.readyState <= 1 /* CONNECTING or OPEN */ && sameUrl(e.ws.url, uri),
  );
  if (!s) return null;
  s.claimed = true;
  const kept = s.events.splice(0);
  const ws = s.ws;
  return {
    ws,
    replay: () => {
      for (const e of kept) {
        const handler = ws[`on${e.type}` as "onopen" | "onmessage" | "onerror" | "onclose"];
        if (typeof handler === "function") (handler as (ev: Event) => void).call(ws, e);
      }
    },
  };
}
