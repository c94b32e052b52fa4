/*
 * Sets up Vitest to run the Preact source, protocol, server and script tests in Node child
 * processes, without a browser DOM by default.
 */
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

/**
 * Alias keys and targets both end in a slash, so "@/a" maps to "src/a"; keep the pairs matched.
 */
export default defineConfig({
  plugins: [preact()],
  resolve: {
    alias: {
      "@/": fileURLToPath(new URL("./src/", import.meta.url)),
      "@protocol/": fileURLToPath(new URL("./protocol/", import.meta.url)),
    },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "protocol/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/test/debugLogCapture.ts"],
    testTimeout: 20000,
    pool: "forks",
  },
});
