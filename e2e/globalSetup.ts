import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Builds the app once for the browser tests: the production build with test controls. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  execFileSync(
    process.execPath,
    [
      resolve(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--mode",
      "e2e",
      "--outDir",
      "dist-e2e",
      "--emptyOutDir",
    ],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
}
