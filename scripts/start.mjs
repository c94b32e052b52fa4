// `npm start`: builds the app and serves it together with the reference reward
// server at one local address (the app talks to the origin that served it).
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (args) => {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run([join(root, "node_modules/vite/bin/vite.js"), "build"]);
const server = spawn(
  process.execPath,
  [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "server/src/main.ts")],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, "dist") },
  },
);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
