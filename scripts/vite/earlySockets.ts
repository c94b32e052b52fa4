// The page's inline script that opens the first screens' WebSockets while the
// parser is still at the page's head, before the app's script has even been
// fetched: the start-up screen's, and with a stored session the main menu's.
// Their handshakes are then done while the script loads and runs, instead of
// waiting for the first drawing to end. The Socket.IO client takes each over
// (src/server/earlySockets.ts); one nobody takes is closed after a while.
//
// The address is the one the app connects to (src/config.ts): the configured
// reward server, else the page's origin when the app would accept it. A
// configured address of the wrong form opens nothing: the app reports it.
import { loadEnv, type Plugin } from "vite";
import { webStorageKey } from "../../src/platform/prefsCodec.ts";
import { afterCharset } from "../../src/security/contentPolicy.ts";
import { EARLY_SOCKETS_GLOBAL } from "../../src/server/earlySockets.ts";
import { LOOPBACK, normaliseServerAddress } from "../../src/serverAddress.ts";

/** How long a socket the page opened waits for the app to take it. */
export const EARLY_SOCKET_KEEP_MS = 10_000;

/** The stored session's key in the browser's storage, as the app keeps it. */
const SESSION_KEY = webStorageKey("session_id");

/** The inline script for a build whose configured server address is this ("" for none). */
export function earlySocketsScript(configured: string): string | null {
  let address: string | null = null;
  if (configured) {
    try {
      address = normaliseServerAddress(configured);
    } catch {
      return null;
    }
  }
  const path = "socket.io/?EIO=4&transport=websocket";
  // The origin, when the app would accept it: https, or http on a loopback address.
  const url =
    address === null
      ? `(location.protocol=="https:"||location.protocol=="http:"&&${LOOPBACK}.test(location.hostname))&&location.origin.replace("http","ws")+"/${path}"`
      : JSON.stringify(`${address.replace(/^http/, "ws")}${path}`);
  // Kept short, in the language level the app's own script is built for (an engine
  // that cannot run this cannot run the app): it is in every page. Each socket keeps
  // what arrives through its own handlers until the client's replace them.
  return `((u,k,n)=>{if(!u)return;k=window.${EARLY_SOCKETS_GLOBAL}=[];try{n=localStorage.getItem(${JSON.stringify(SESSION_KEY)})==null?1:2}catch{n=1}for(;n--;)(s=>{s.ws.onopen=s.ws.onmessage=e=>{s.kept.push(e)};k.push(s)})({ws:new WebSocket(u),kept:[]});setTimeout(()=>k.forEach(s=>s.taken||s.ws.close()),${EARLY_SOCKET_KEEP_MS})})(${url})`;
}

/**
 * Puts the script right after the page's charset, ahead of its style sheets: an
 * inline script waits for the sheets above it. The page's policy, which the
 * build puts between the two, allows it by its hash (src/security/contentPolicy.ts).
 */
export function earlySocketsPlugin(): Plugin {
  let script: string | null = null;
  return {
    name: "early-sockets",
    configResolved(config) {
      const env = loadEnv(
        config.mode,
        typeof config.envDir === "string" ? config.envDir : config.root,
        "VITE_",
      );
      script = earlySocketsScript((env.VITE_REWARD_SERVER_URL ?? "").trim());
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        return script === null
          ? html
          : afterCharset(html, `<script>${script}</script>`, "the early sockets' script");
      },
    },
  };
}
