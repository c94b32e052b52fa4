import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [preact()],
  resolve: {
    alias: {
      "@/": fileURLToPath(new URL("./src/", import.meta.url)),
      "@protocol/": fileURLToPath(new URL("./protocol/", import.meta.url)),
    },
  },
  build: { target: "es2020", outDir: "dist", assetsInlineLimit: 0 },
  server: { host: "127.0.0.1" },
});
