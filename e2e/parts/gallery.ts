// Builds the parts gallery once per test worker into a temporary folder and
// serves it from 127.0.0.1 on a free port.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { CONTENT_TYPES } from "../../server/src/static.js";

/**
 * Two levels above this file's directory. The vite binary and the build's working directory are
 * both found from here.
 */
const ROOT = resolve(import.meta.dirname, "../..");

export interface Gallery {
  url: string;
  close(): Promise<void>;
}

/**
 * The gallery shared by all callers in this process, either still building or ready; null before
 * the first start and after a close.
 */
let building: Promise<Gallery> | null = null;

export function buildGallery(outDir: string): void {
  const vite = join(ROOT, "node_modules", ".bin", "vite");
  const r = spawnSync(
    vite,
    [
      "build",
      "--config",
      "vite.gallery.config.ts",
      "--outDir",
      outDir,
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
  // The status is null when vite could not be started or was killed by a signal, so those cases
  // throw too.
  if (r.status !== 0) throw new Error(`gallery build failed:\n${r.stdout}\n${r.stderr}`);
}

/** Serves the files under `dir`, refusing any path that leaves it. */
export function serveDir(dir: string): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "gallery.html" : path));
    // The separator matters: with the root /tmp/a, the path /tmp/a-b/x begins with the root's text
    // but lies outside it.
    if (!(file === root || file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    });
    createReadStream(file).pipe(res);
  });
  // Resolves only once the server is listening, because the port chosen by the system is not known
  // earlier.
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

export function startGallery(): Promise<Gallery> {
  // The promise is stored before the build finishes, so a second caller joins the same build.
  building ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "ez-gallery-"));
    buildGallery(dir);
    const server = await serveDir(dir);
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/gallery.html`,
      close: () =>
        new Promise<void>((ok) => {
          // Cleared first, so a later start builds afresh. Open connections are then dropped, as
          // close waits for them, and the folder is deleted once nothing is served from it.
          building = null;
          server.closeAllConnections();
          server.close(() => {
            rmSync(dir, { recursive: true, force: true });
            ok();
          });
        }),
    };
  })();
  return building;
}
