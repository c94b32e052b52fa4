import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { contentPolicyPlugin } from "./src/security/contentPolicy";

const MENU_MODULES =
  /\/src\/(screens\/(MainMenuView|PromotedApps)\/|components\/(BalanceTop|InfoCarouselle|MainMenuPage|ButtonApp|BlinkText|countdown|Icon|MessageBox|Panel|AppDialog|tapSound|useFocusTrap|BackHomeBtn|TypeWarmup|index)\.|ui\/focusTrap\.|ads\/(tools|status|AppLovinBannerAd)\.)/;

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
            `files import each other in a circle: ${[...path.slice(at), file].join(" -> ")} (is a module of MENU_MODULES imported by the start-up code?)`,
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

const WEBSOCKET_TRANSPORTS = "\0websocket-transports";

/**
 * The app connects over WebSocket only (src/server/connection.ts), but the
 * Socket.IO client's table of default transports brings its HTTP long-polling
 * and WebTransport code into the entry as well, and the polling code makes an
 * XMLHttpRequest as soon as it loads, to see what the browser supports. The
 * build gives the client a table holding the WebSocket transport alone.
 */
function websocketTransportOnly(): Plugin {
  return {
    name: "websocket-transport-only",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (
        source === "./transports/index.js" &&
        importer?.replaceAll("\\", "/").endsWith("/engine.io-client/build/esm/socket.js")
      )
        return WEBSOCKET_TRANSPORTS;
      return null;
    },
    load(id) {
      if (id !== WEBSOCKET_TRANSPORTS) return null;
      const ws = fileURLToPath(
        new URL("./node_modules/engine.io-client/build/esm/transports/websocket.js", import.meta.url),
      );
      return `import { WS } from ${JSON.stringify(ws)};\nexport const transports = { websocket: WS };\n`;
    },
    // The client's index still names the other transports; unused, they go
    // (their feature test is all their loading does).
    transform(code, id) {
      if (
        /\/engine\.io-client\/build\/esm\/transports\/(polling|polling-xhr|polling-fetch|webtransport)\.js$/.test(
          id.replaceAll("\\", "/"),
        )
      )
        return { code, moduleSideEffects: false };
      return null;
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentPolicyPlugin(),
    noCircularChunks(),
    websocketTransportOnly(),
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
      output: {
        codeSplitting: {
          groups: [
            {
              // The main menu and the shared parts it draws, in one file: left to
              // itself the bundler cuts them into a dozen small files by which
              // screens share what, and the menu waited for all of them (a
              // request each, headers and all) before its first tile. Their
              // own imports stay where they are (the start-up code and the
              // libraries are in the entry); the barrels of the shared parts
              // are in it too, or they and the group would import each other.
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
