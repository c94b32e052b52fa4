// The development gallery of shared screen parts, built on its own into
// dist-gallery/ for browser tests and benchmarks. The production build
// (vite.config.ts, input index.html) never includes it.
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import base from "./vite.config.ts";

export default mergeConfig(
  base,
  defineConfig({
    build: {
      outDir: "dist-gallery",
      emptyOutDir: true,
      rolldownOptions: {
        input: { gallery: fileURLToPath(new URL("./gallery.html", import.meta.url)) },
        // The gallery draws every part at once: the app's menu group would only
        // make its entry and that group's file import each other.
        output: { codeSplitting: false },
      },
    },
  }),
);
