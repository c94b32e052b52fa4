// Writes android/app/google-services.json from the push settings the web build
// reads (VITE_FIREBASE_*, from the environment or the .env files), so the
// native push service and `DefaultFirebaseOptions` carry the same values.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { loadEnv } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const { readAndroidOptions } = await tsImport("../src/firebase_options.ts", import.meta.url);
const { default: capacitor } = await tsImport("../capacitor.config.ts", import.meta.url);

const env = loadEnv(process.env.MODE ?? "production", root, "VITE_");
const o = readAndroidOptions(env);
const services = {
  project_info: {
    project_number: o.messagingSenderId,
    project_id: o.projectId,
    storage_bucket: o.storageBucket,
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: o.appId,
        android_client_info: { package_name: capacitor.appId },
      },
      oauth_client: [],
      api_key: [{ current_key: o.apiKey }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: "1",
};
const out = join(root, "android/app/google-services.json");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(services, null, 2)}\n`);
console.log(`wrote ${out} for ${o.projectId}`);
