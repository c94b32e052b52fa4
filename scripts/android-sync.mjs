// Builds the web app and copies it (without what only a web server uses, see
// android-web.mjs), the certificate and the push service's options into the
// Android project. assets/cert.pem is the certificate's one copy in the
// repository: res/raw/zentrel_cert.pem is made from it here and is not tracked.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { copyForAndroid } from "./android-web.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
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
if (push.status !== 0) process.exit(push.status ?? 1);

const npm = (args) => {
  const r = spawnSync("npm", args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
npm(["run", "build"]);
const { default: capacitor } = await tsImport("../capacitor.config.ts", import.meta.url);
const files = copyForAndroid(join(root, "dist"), join(root, capacitor.webDir));
console.log(`${files.length} files of dist/ into ${capacitor.webDir}/ for the Android app`);
npm(["exec", "cap", "sync", "android"]);
