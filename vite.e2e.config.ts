import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
// With ".js", so Vite's native config loader can follow the import too.
import { precompress } from "./scripts/precompress-plugin.js";

const pages = (name: string): string => fileURLToPath(new URL(`./e2e/pages/${name}`, import.meta.url));

/**
 * Test pages: small pages that run the app's own modules in Chromium for the end-to-end tests and
 * benchmarks: the harness (index.html: the real HTTP client, the real browser storage), the
 * component gallery (gallery.html) and the stage harness (stage.html). Built to dist-e2e/ and
 * served only by the story server in test mode, never as part of the app. The app's public files
 * come along, as the gallery's backdrops load the look pictures from under this base.
 */
export default defineConfig({
  plugins: [react(), precompress()],
  root: pages(""),
  base: "/__test/pages/",
  publicDir: fileURLToPath(new URL("./public", import.meta.url)),
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL("./dist-e2e", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: {
      input: {
        harness: pages("index.html"),
        gallery: pages("gallery.html"),
        stage: pages("stage.html"),
        audio: pages("audio.html"),
        typewriterBench: pages("typewriter-bench.html"),
        column: pages("column.html"),
        gameOverlays: pages("game-overlays.html"),
      },
    },
  },
  logLevel: "warn",
});
