import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";

export default defineConfig({
  plugins: [
    preact(),
    // Brotli and gzip copies of the text files, for servers that send them precompressed (server/src/static.ts).
    compression({
      include: /\.(html|css|js|mjs|json|webmanifest|svg|txt)$/,
      algorithms: ["brotliCompress", "gzip"],
    }),
  ],
  resolve: {
    alias: {
      "@/": fileURLToPath(new URL("./src/", import.meta.url)),
      "@protocol/": fileURLToPath(new URL("./protocol/", import.meta.url)),
    },
  },
  build: { target: "es2020", outDir: "dist", assetsInlineLimit: 0 },
  server: { host: "127.0.0.1" },
});
