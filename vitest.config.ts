import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

/** The reward server's suite, which runs once per store (the harness reads ZENTREL_TEST_STORE). */
const SERVER_SUITE = "server/src/test/**/*.test.ts";

export default defineConfig({
  plugins: [preact()],
  resolve: {
    alias: {
      "@/": fileURLToPath(new URL("./src/", import.meta.url)),
      "@protocol/": fileURLToPath(new URL("./protocol/", import.meta.url)),
    },
  },
  test: {
    environment: "node",
    setupFiles: ["src/test/debugLogCapture.ts"],
    testTimeout: 20000,
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: [
            "src/**/*.test.{ts,tsx}",
            "protocol/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: [SERVER_SUITE, "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: { name: "server-sqlite", include: [SERVER_SUITE], env: { ZENTREL_TEST_STORE: "sqlite" } },
      },
      {
        extends: true,
        test: {
          name: "server-postgres",
          include: [SERVER_SUITE],
          env: { ZENTREL_TEST_STORE: "postgres" },
          // One throwaway PostgreSQL for the run; each test server gets a fresh schema in it.
          globalSetup: ["server/src/test/postgresSetup.ts"],
        },
      },
    ],
  },
});
