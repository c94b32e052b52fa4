// Serves the built web app. Paths resolve inside the root only; an unknown
// path without a file extension gets index.html, so the app's own routes load.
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
  res.writeHead(200, {
    "content-type": type,
    "content-length": stats.size,
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(path)
    .on("error", () => res.destroy())
    .pipe(res);
}
