import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { checkSettingsPlugin } from "./scripts/vite/checkSettings.ts";
import { compileEagerly } from "./scripts/vite/compileEagerly.ts";
import { earlySocketsPlugin } from "./scripts/vite/earlySockets.ts";
import { screenFile } from "./scripts/vite/screenFile.ts";
import { websocketTransportOnly } from "./scripts/vite/websocketTransportOnly.ts";
import { contentPolicyPlugin } from "./src/security/contentPolicy";

// The main menu's screen and the shared parts it draws, in one file (see screenFile).
const menuFile = screenFile(
  fileURLToPath(new URL(".", import.meta.url)),
  "src/screens/MainMenuView/index.tsx",
);

/**
 * Fails the build when files import each other in a circle. The menu group
 * keeps its modules' own imports out of it, so a module of the group that the
 * start-up code needs would make the entry and the group's file import each
 * other, and one of them would run before the other's bindings exist.
 */
function noCircularChunks(): Plugin {
  return {
    name: "no-circular-chunks",
    apply: "build",
    generateBundle(_, bundle) {
      const imports = new Map<string, readonly string[]>();
      for (const out of Object.values(bundle))
        if (out.type === "chunk") imports.set(out.fileName, out.imports);
      const done = new Set<string>();
      const path: string[] = [];
      const visit = (file: string): void => {
        const at = path.indexOf(file);
        if (at >= 0) {
          this.error(
            `files import each other in a circle: ${[...path.slice(at), file].join(" -> ")} (is a module of the menu's file imported by the start-up code?)`,
          );
        }
        if (done.has(file)) return;
        path.push(file);
        for (const next of imports.get(file) ?? []) visit(next);
        path.pop();
        done.add(file);
      };
      for (const file of imports.keys()) visit(file);
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    checkSettingsPlugin(),
    earlySocketsPlugin(),
    contentPolicyPlugin(),
    noCircularChunks(),
    websocketTransportOnly(),
    menuFile.plugin,
    // The files the first screens run, compiled while they stream in (see compileEagerly).
    compileEagerly((chunk) => chunk.isEntry || chunk.name === "TOSPage" || chunk.name === "menu"),
    // The offline shell: a Workbox precache of the built app, its pictures and sounds.
    // No skipWaiting/clientsClaim: a new version waits until every window of the old
    // one is gone, so one start never mixes files of two versions.
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,png,webp,svg,mp3,webmanifest}"],
        navigateFallback: "/index.html",
        // The reward server's own addresses are never answered from the shell.
        navigateFallbackDenylist: [/^\/(socket\.io|postback|unsubscribe|healthz|__test|promo)(\/|$)/],
        cleanupOutdatedCaches: true,
      },
    }),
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
  build: {
    target: "es2020",
    // Every browser of this target loads module preloads itself; the stand-in
    // would only watch every change of the document for the app's lifetime.
    modulePreload: { polyfill: false },
    outDir: "dist",
    assetsInlineLimit: 0,
    rolldownOptions: {
      preserveEntrySignatures: false,
      optimization: { inlineConst: { mode: "all" } },
      output: {
        codeSplitting: {
          groups: [
            {
              // The terms screen with the panel it draws, in one file: since
              // the menu's file no longer holds every shared part, the panel
              // was a file of its own, one request more before "I Accept".
              // The other screens that draw a panel take it from here.
              name: "TOSPage",
              includeDependenciesRecursively: false,
              test: /\/src\/(components\/Panel\.tsx|screens\/TOSPage\/)/,
            },
            {
              // The main menu and the shared parts it draws, in one file: the
              // menu waited for a dozen small files before its first tile.
              // Their own imports stay where they are (the start-up code and
              // the libraries are in the entry).
              name: "menu",
              includeDependenciesRecursively: false,
              test: menuFile.test,
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});
