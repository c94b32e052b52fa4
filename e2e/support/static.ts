/*
 * Builds a request handler that answers from a directory on disk and returns whether it took the
 * request.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
};

/** Serves a built app: files under `root`, index.html for any other path. */
export function serveStatic(root: string) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    // The base only lets a relative request URL parse; the query string is dropped.
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // False leaves `res` untouched, so the caller must answer.
    if (path.startsWith("/socket.io/")) return false;
    let file = normalize(join(root, path));
    // The separator stops root `/a/dist` from matching `/a/dist-old`; `/` is a directory, so it
    // gets index.html.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      file = join(root, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
    return true;
  };
}
