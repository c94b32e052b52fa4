// Serves the built web app. Paths resolve inside the root only; an unknown
// path without a file extension gets index.html, so the app's own routes load.
// The build writes brotli (.br) and gzip (.gz) copies of the text files beside
// them; a client that accepts one gets it, with Content-Encoding and Vary.
// Every answer carries a validator (ETag, Last-Modified), so a file that must
// be revalidated (no-cache: the unhashed ones) costs a 304, not its bytes again.
// Kept rather than sirv 3.0.2, measured against the cases below: it sent the brotli copy to
// a client that refused it ("br;q=0, gzip;q=0"), ignored q-values, answered a revalidation
// with an If-None-Match list, a strong form of the tag or If-Modified-Since in full, and (in
// its caching mode) did not see the files of a new build until the server restarted.
import { createReadStream, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

/** The Content-Type of a file by its extension (lower case, with the dot). */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".pem": "application/x-pem-file",
  ".wasm": "application/wasm",
};

function fileAt(path: string): Stats | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Resolves a request path to a file under `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

/** Precompressed copies, best first, with the suffix the build gives their files. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The q-value an Accept-Encoding header gives an encoding (0: refused or not named). */
export function acceptQuality(header: string | undefined, encoding: string): number {
  if (!header) return 0;
  let star: number | null = null;
  for (const part of header.split(",")) {
    const [rawName, ...params] = part.trim().split(";");
    const name = (rawName ?? "").trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const [k, v] = param.trim().split("=");
      if (k?.trim().toLowerCase() === "q") {
        const n = Number(v);
        q = Number.isFinite(n) ? Math.min(Math.max(n, 0), 1) : 0;
      }
    }
    if (name === encoding) return q;
    if (name === "*") star = q;
  }
  return star ?? 0;
}

/** The precompressed copy of `path` to send for this Accept-Encoding, if any; and whether one exists at all. */
function pickEncoding(
  path: string,
  accept: string | undefined,
): { variants: boolean; chosen: { name: string; path: string; stats: Stats } | null } {
  let variants = false;
  let chosen: { name: string; path: string; stats: Stats; q: number } | null = null;
  for (const e of ENCODINGS) {
    const stats = fileAt(path + e.suffix);
    if (!stats) continue;
    variants = true;
    const q = acceptQuality(accept, e.name);
    if (q > 0 && (!chosen || q > chosen.q)) chosen = { name: e.name, path: path + e.suffix, stats, q };
  }
  return { variants, chosen };
}

/** A weak validator of the bytes sent: which copy, its size and its modification time. */
function entityTag(stats: Stats, encoding: string | null): string {
  return `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
}

/** Whether the client's copy is still the one sent: If-None-Match first, else If-Modified-Since. */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const inm = req.headers["if-none-match"];
  if (inm !== undefined) {
    const weak = (t: string) => t.trim().replace(/^W\//, "");
    return inm.trim() === "*" || inm.split(",").some((t) => weak(t) === weak(etag));
  }
  const ims = req.headers["if-modified-since"];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  /** Headers a file gets besides the ones of every file (given the uncompressed file's path). */
  fileHeaders?: (file: string) => Record<string, string>,
): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" });
    res.end("method not allowed");
    return;
  }
  const urlPath = (req.url ?? "/").split("?", 1)[0]!.split("#", 1)[0]!;
  const target = resolveInside(root, urlPath);
  if (target === null) {
    res.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
    res.end("bad path");
    return;
  }
  let path = target;
  let stats = fileAt(path);
  if (!stats && fileAt(join(path, "index.html"))) {
    path = join(path, "index.html");
    stats = fileAt(path);
  }
  if (!stats && extname(urlPath) === "") {
    path = join(resolve(root), "index.html");
    stats = fileAt(path);
  }
  if (!stats) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end(
      fileAt(join(resolve(root), "index.html")) ? "not found" : "The app is not built: run npm run build",
    );
    return;
  }
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
  // Built assets carry a content hash in their name; everything else is revalidated.
  const immutable = /[\\/]assets[\\/].+-[\w-]{8,}\.\w+$/.test(path);
  const { variants, chosen } = pickEncoding(path, req.headers["accept-encoding"]);
  const sent = chosen ? chosen.stats : stats;
  const etag = entityTag(sent, chosen?.name ?? null);
  const headers: Record<string, string | number> = {
    "content-type": type,
    "content-length": sent.size,
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
    etag,
    "last-modified": sent.mtime.toUTCString(),
    ...fileHeaders?.(path),
  };
  // A cache must keep the copies apart: the answer depends on what the client accepts.
  if (variants) headers.vary = "Accept-Encoding";
  if (chosen) headers["content-encoding"] = chosen.name;
  if (notModified(req, etag, sent.mtime)) {
    delete headers["content-length"];
    delete headers["content-type"];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(chosen ? chosen.path : path)
    .on("error", () => res.destroy())
    .pipe(res);
}
