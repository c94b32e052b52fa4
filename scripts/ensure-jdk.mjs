// The Android check (scripts/check-android.mjs) parses the Java sources with
// the JDK's compiler. Installs Debian's JDK through apt-get when javac is
// missing and we are allowed to.
import { execSync, spawnSync } from "node:child_process";

const has = (cmd) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
if (has("javac") && spawnSync("javac", ["-version"], { stdio: "ignore" }).status === 0) process.exit(0);

const root = process.getuid?.() === 0;
if (!root && !has("sudo")) {
  console.error("javac is missing: install Debian's JDK (apt-get install default-jdk-headless).");
  process.exit(1);
}
const sudo = root ? "" : "sudo ";
console.log("Installing Debian's JDK for the Android check...");
execSync(
  `${sudo}apt-get update && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y --no-install-recommends default-jdk-headless`,
  { stdio: "inherit", shell: "/bin/sh" },
);
