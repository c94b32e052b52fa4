// The client's network address, for limits kept per client. Behind a reverse proxy every
// connection comes from the proxy: its `X-Forwarded-For` is believed only when the
// connection comes from an address the settings name as a trusted proxy.
import type { IncomingHttpHeaders } from "node:http";

const plain = (a: string) => (a.startsWith("::ffff:") ? a.slice(7) : a);

export function clientAddress(
  remote: string | undefined,
  headers: IncomingHttpHeaders,
  trustedProxies: readonly string[],
): string {
  const from = plain(remote ?? "");
  const trusted = new Set(trustedProxies.map(plain));
  if (!trusted.has(from)) return from || "unknown";
  const raw = headers["x-forwarded-for"];
  const hops = (Array.isArray(raw) ? raw.join(",") : (raw ?? ""))
    .split(",")
    .map((h) => plain(h.trim()))
    .filter(Boolean);
  // The right-most address that is not one of our proxies is the one the outermost proxy saw;
  // anything left of it was written by the client and proves nothing.
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!trusted.has(hops[i]!)) return hops[i]!;
  }
  return from;
}
