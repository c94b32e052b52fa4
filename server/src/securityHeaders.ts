// The headers every answer carries, the policy sent with the app's pages, and the
// endpoint where browsers report what that policy refused.
import { readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Log } from "./log.js";
import { readBody } from "./postback.js";

/** Where browsers send the policy's violation reports. */
export const REPORT_PATH = "/csp-report";

/**
 * No page address of the app carries anything another site needs, and the unsubscribe link
 * carries its token in the address: nothing is sent as a referrer, to partners or stores either.
 */
export const REFERRER_POLICY = "no-referrer";

/**
 * What the app never asks for, turned off for the page and every frame in it. Kept on: the
 * clipboard and the share sheet (the referral link), full screen, and the autoplay of its sounds.
 * Only features Chromium knows: it reports every name it does not on the page's console.
 */
export const PERMISSIONS_POLICY = [
  "accelerometer",
  "camera",
  "display-capture",
  "geolocation",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
]
  .map((feature) => `${feature}=()`)
  .join(", ");

export const HSTS = "max-age=31536000";

/**
 * The policy of a page that says none itself (a build without one): its own origin only. The
 * pages the build writes carry theirs in a meta tag, which is what the header repeats.
 */
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'";

/** Whether the client reached this server over HTTPS: its own TLS, or a trusted proxy's word. */
export function reachedOverHttps(req: IncomingMessage, trustedProxies: readonly string[]): boolean {
  if ((req.socket as { encrypted?: boolean }).encrypted) return true;
  const remote = (req.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
  if (!trustedProxies.some((p) => p.replace(/^::ffff:/, "") === remote)) return false;
  const raw = req.headers["x-forwarded-proto"];
  // A proxy that appends rather than replaces puts its own word last.
  const last = (Array.isArray(raw) ? raw.join(",") : (raw ?? "")).split(",").pop()?.trim().toLowerCase();
  return last === "https";
}

/** Headers of every answer: no type sniffing, no referrer, and HTTPS kept once it was used. */
export function setCommonHeaders(
  req: IncomingMessage,
  res: ServerResponse,
  trustedProxies: readonly string[],
) {
  res.setHeader("x-content-type-options", "nosniff");
  res.setHeader("referrer-policy", REFERRER_POLICY);
  // Over plain HTTP the header means nothing (and could be planted by anyone on the way).
  if (reachedOverHttps(req, trustedProxies)) res.setHeader("strict-transport-security", HSTS);
}

const entities: Record<string, string> = {
  "&#39;": "'",
  "&quot;": '"',
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
};

/** The policy a page gives itself in its meta tag, or null. */
export function pagePolicy(html: string): string | null {
  const tag = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]*)"/i.exec(html);
  return tag ? tag[1]!.replace(/&#39;|&quot;|&amp;|&lt;|&gt;/g, (e) => entities[e]!) : null;
}

const policies = new Map<string, { mtimeMs: number; size: number; header: string }>();

/**
 * The header policy of a page file: the page's own (so the two never disagree) with what a meta
 * tag cannot carry: no framing by any other page, and where to report violations.
 */
export function headerPolicy(file: string): string {
  const s = statSync(file);
  const known = policies.get(file);
  if (known && known.mtimeMs === s.mtimeMs && known.size === s.size) return known.header;
  const own = pagePolicy(readFileSync(file, "utf8")) ?? FALLBACK_POLICY;
  const header = `${own}; frame-ancestors 'none'; report-uri ${REPORT_PATH}`;
  policies.set(file, { mtimeMs: s.mtimeMs, size: s.size, header });
  return header;
}

/** Headers of an HTML page served from `file` (its uncompressed copy). */
export function pageHeaders(file: string): Record<string, string> {
  return {
    "content-security-policy": headerPolicy(file),
    "permissions-policy": PERMISSIONS_POLICY,
    // Older browsers that do not read frame-ancestors.
    "x-frame-options": "DENY",
  };
}

/** What one report says, reduced to what an operator needs: no query strings, no user ids. */
function summary(report: Record<string, unknown>): string {
  const str = (...keys: string[]) => {
    for (const k of keys) {
      const v = report[k];
      if (typeof v === "string" && v) return v;
    }
    return "";
  };
  const where = (raw: string) => {
    if (!raw) return "?";
    if (!/^[a-z][a-z0-9+.-]*:/i.test(raw)) return raw.slice(0, 40);
    try {
      const u = new URL(raw);
      return u.origin === "null" ? `${u.protocol}` : u.origin;
    } catch {
      return raw.slice(0, 40);
    }
  };
  const directive =
    str("effective-directive", "effectiveDirective", "violated-directive").split(" ")[0] || "?";
  const blocked = where(str("blocked-uri", "blockedURL"));
  const page = (() => {
    try {
      return new URL(str("document-uri", "documentURL")).pathname;
    } catch {
      return "?";
    }
  })();
  return `${directive.slice(0, 40)} refused ${blocked} on ${page.slice(0, 80)}`;
}

/**
 * Receives violation reports (the report-uri form and the Reporting API's) and logs them as
 * warnings, at most `perMinute` lines a minute: a page that breaks on every load, or someone
 * posting reports, cannot fill the log. What is left out is counted in the next line.
 */
export class ViolationReports {
  private windowStart = Number.NEGATIVE_INFINITY;
  private logged = 0;
  private dropped = 0;
  constructor(
    private readonly log: Log,
    private readonly now: () => number,
    private readonly perMinute = 20,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") {
      res.writeHead(405, { allow: "POST", "content-type": "text/plain; charset=utf-8" });
      res.end("method not allowed");
      return;
    }
    const body = await readBody(req);
    let reports: Record<string, unknown>[] = [];
    try {
      const parsed: unknown = JSON.parse(body ?? "");
      const list = Array.isArray(parsed) ? parsed : [parsed];
      for (const item of list) {
        if (!item || typeof item !== "object") continue;
        const o = item as Record<string, unknown>;
        const inner = (o["csp-report"] ?? o.body) as unknown;
        if (inner && typeof inner === "object") reports.push(inner as Record<string, unknown>);
      }
    } catch {
      reports = [];
    }
    res.writeHead(reports.length ? 204 : 400, { "cache-control": "no-store" });
    res.end();
    for (const r of reports.slice(0, 10)) this.note(summary(r));
  }

  private note(line: string) {
    const t = this.now();
    if (t - this.windowStart >= 60_000) {
      if (this.dropped > 0) this.log.warn(`content policy: ${this.dropped} more reports not logged`);
      this.windowStart = t;
      this.logged = 0;
      this.dropped = 0;
    }
    if (this.logged >= this.perMinute) {
      this.dropped++;
      return;
    }
    this.logged++;
    this.log.warn(`content policy: ${line}`);
  }
}

/** Headers of one of the web app's files by what it is: a page, or the service worker. */
export function appFileHeaders(file: string): Record<string, string> {
  if (/\.html$/i.test(file)) return pageHeaders(file);
  // The offline shell's worker controls the whole app; the browser revalidates it (no-cache).
  if (/[\\/]sw\.js$/.test(file)) return { "service-worker-allowed": "/" };
  return {};
}

/** Adds the common headers to Socket.IO's own HTTP answers (long-polling, handshakes). */
export function engineHeaders(headers: Record<string, string>): void {
  headers["X-Content-Type-Options"] = "nosniff";
  headers["Referrer-Policy"] = REFERRER_POLICY;
}
