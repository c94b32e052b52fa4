// The browser tests drive Debian's chromium (test tools never download one).
// Installs it through apt-get when it is missing and we are allowed to.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const has = (cmd) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
if (
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  has("chromium") ||
  has("chromium-browser")
)
  process.exit(0);

const root = process.getuid?.() === 0;
if (!root && !has("sudo")) {
  console.error(
    "chromium is missing: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
const sudo = root ? "" : "sudo ";
console.log("Installing Debian's chromium for the browser tests...");
execSync(
  `${sudo}apt-get update && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y --no-install-recommends chromium`,
  {
    stdio: "inherit",
    shell: "/bin/sh",
  },
);
