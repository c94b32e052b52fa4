// Builds the web app and copies it, the certificate asset and the push
// service's options into the Android project.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// Checked first, so a run without the address stops before anything in the Android project is
// touched.
if (!process.env.VITE_REWARD_SERVER_URL) {
  console.error("Set VITE_REWARD_SERVER_URL to the reward server's https address for an Android build.");
  process.exit(1);
}
const raw = join(root, "android/app/src/main/res/raw");
mkdirSync(raw, { recursive: true });
copyFileSync(join(root, "assets/cert.pem"), join(raw, "zentrel_cert.pem"));
const push = spawnSync(process.execPath, [join(root, "scripts/firebase-config.mjs")], {
  cwd: root,
  stdio: "inherit",
});
// The status is null when the child was ended by a signal or never started; that counts as failure
// too.
if (push.status !== 0) process.exit(push.status ?? 1);
// The order matters: `cap sync` copies the web files that the build has just produced.
for (const args of [
  ["run", "build"],
  ["exec", "cap", "sync", "android"],
]) {
  const r = spawnSync("npm", args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
