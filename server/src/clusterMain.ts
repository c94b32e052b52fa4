// `npm run cluster`: a throwaway database, NODES reward-server nodes and HAProxy in front,
// serving the built app at one address until Ctrl-C.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startCluster } from "./cluster.js";
import { REPO_ROOT } from "./settings.js";
import { exitOnSignals } from "./signals.js";

const nodes = Number(process.env.NODES ?? 3);
if (!Number.isInteger(nodes) || nodes < 1 || nodes > 64) {
  console.error("NODES must be a whole number from 1 to 64");
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8787);
const staticDir = process.env.STATIC_DIR ?? join(REPO_ROOT, "dist");
if (staticDir && !existsSync(join(staticDir, "index.html"))) {
  console.log(`No built app in ${staticDir}: building it (npm run build)`);
  if (spawnSync("npm", ["run", "build"], { cwd: REPO_ROOT, stdio: "inherit" }).status !== 0) process.exit(1);
}
const cluster = await startCluster({
  nodes,
  port,
  host: process.env.HOST || "127.0.0.1",
  env: {
    STATIC_DIR: staticDir,
    LOG_LEVEL: process.env.LOG_LEVEL ?? "info",
  },
  output: (node, line) => console.log(`[${node}] ${line}`),
}).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
console.log(`Earn Zentrel cluster at ${cluster.url}: ${nodes} nodes behind HAProxy`);
for (const n of cluster.nodes) console.log(`  ${n.name} at ${n.url} (metrics at ${n.url}/metrics)`);
const dbSetting = Object.entries(cluster.databaseEnv).map(([k, v]) => `${k}=${v}`)[0];
console.log(`  database: ${dbSetting} (the operator tool: ${dbSetting} npm run operator -- help)`);
console.log(`  mails in ${cluster.outboxDir}; Ctrl-C stops everything`);

const stopper = exitOnSignals(() => cluster.stop());
// Run through npm, a shell passes no signal on: a new parent means npm has gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopper.stop();
}, 500).unref();
// A node that dies is reported: the front keeps serving with the others.
for (const n of cluster.nodes)
  n.exited.then((code) => {
    if (!stopper.stopping) console.error(`${n.name} exited (${code}); the front serves with the others`);
  });
