import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";

const MENU_MODULES =
  /\/src\/(screens\/(MainMenuView|PromotedApps)\/|components\/(BalanceTop|InfoCarouselle|MainMenuPage|ButtonApp|BlinkText|countdown|Icon|MessageBox|Panel|AppDialog|tapSound|useFocusTrap|BackHomeBtn|TypeWarmup|VirtualList)\.|ui\/focusTrap\.|ads\/(tools|status|AppLovinBannerAd)\.)/;

export default defineConfig({
  plugins: [
    preact(),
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
    outDir: "dist",
    assetsInlineLimit: 0,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            {
              // The main menu and the shared parts it draws, in one file: left to
              // itself the bundler cuts them into a dozen small files by which
              // screens share what, and the menu waited for all of them (a
              // request each, headers and all) before its first tile. Their
              // own imports stay where they are (the start-up code and the
              // libraries are in the entry).
              name: "menu",
              includeDependenciesRecursively: false,
              test: MENU_MODULES,
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});
