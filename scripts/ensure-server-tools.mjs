// The server's multi-node tests, the cluster start and its benchmark run a throwaway
// PostgreSQL and HAProxy from Debian. Installs them through apt-get when they are missing and
// we are allowed to.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const has = (cmd) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
const pgDir = "/usr/lib/postgresql";
const hasPostgres =
  (process.env.POSTGRES_BIN && existsSync(`${process.env.POSTGRES_BIN}/initdb`)) ||
  (existsSync(pgDir) && readdirSync(pgDir).some((v) => existsSync(`${pgDir}/${v}/bin/initdb`))) ||
  has("initdb");
const missing = [...(hasPostgres ? [] : ["postgresql"]), ...(has("haproxy") ? [] : ["haproxy"])];
if (missing.length === 0) process.exit(0);

const root = process.getuid?.() === 0;
if (!root && !has("sudo")) {
  console.error(`${missing.join(" and ")} missing: install Debian's ${missing.join(" ")} (apt-get install).`);
  process.exit(1);
}
const sudo = root ? "" : "sudo ";
console.log(`Installing Debian's ${missing.join(" and ")} for the server's multi-node tests...`);
execSync(
  `${sudo}apt-get update && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y --no-install-recommends ${missing.join(" ")}`,
  { stdio: "inherit", shell: "/bin/sh" },
);
