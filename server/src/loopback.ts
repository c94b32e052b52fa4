// Which names and addresses are this machine's own. The whole of 127.0.0.0/8 is loopback,
// not only 127.0.0.1.
import { isIPv4 } from "node:net";

/** Whether an address or host name (no port) names this machine over loopback only. */
export function isLoopbackHost(name: string): boolean {
  const host = name.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  if (host === "localhost" || host === "::1") return true;
  const v4 = host.startsWith("::ffff:") ? host.slice("::ffff:".length) : host;
  return isIPv4(v4) && v4.startsWith("127.");
}

/** The host name of a `Host` header (`name`, `name:port`, `[v6]:port`), or null when it has none. */
export function hostOfHeader(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(header.trim());
  return m ? m[1]! : null;
}
