import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

/**
 * Test pages: small pages that run the app's own modules in Chromium (the real HTTP client,
 * the real browser storage) for the end-to-end tests. Built to dist-e2e/ and served only by
 * the story server in test mode, never as part of the app.
 */
export default defineConfig({
  root: fileURLToPath(new URL("./e2e/pages", import.meta.url)),
  base: "/__test/pages/",
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL("./dist-e2e", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
  logLevel: "warn",
});
