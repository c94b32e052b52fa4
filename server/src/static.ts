// Serves the built web app. Paths resolve inside the root only; an unknown
// path without a file extension gets index.html, so the app's own routes load.
// The build writes brotli (.br) and gzip (.gz) copies of the text files beside
// them; a client that accepts one gets it, with Content-Encoding and Vary.
import { createReadStream, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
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

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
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
  const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
  // Built assets carry a content hash in their name; everything else is revalidated.
  const immutable = /[\\/]assets[\\/].+-[\w-]{8,}\.\w+$/.test(path);
  const { variants, chosen } = pickEncoding(path, req.headers["accept-encoding"]);
  const headers: Record<string, string | number> = {
    "content-type": type,
    "content-length": chosen ? chosen.stats.size : stats.size,
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
  };
  // A cache must keep the copies apart: the answer depends on what the client accepts.
  if (variants) headers.vary = "Accept-Encoding";
  if (chosen) headers["content-encoding"] = chosen.name;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(chosen ? chosen.path : path)
    .on("error", () => res.destroy())
    .pipe(res);
}
