import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
// With ".js", so Vite's native config loader can follow the import too.
import { precompress } from "./scripts/precompress-plugin.js";

const serverPort = Number(process.env.TAVO_SERVER_PORT ?? 5174);
const serverTarget = `http://localhost:${serverPort}`;

export default defineConfig({
  plugins: [react(), precompress()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  // The manifest tells the size check in `npm test` which chunks the first page loads.
  build: { outDir: "dist", sourcemap: true, target: "es2022", manifest: true },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      "/api": serverTarget,
      "/status.json": serverTarget,
      "/images": serverTarget,
      "/videos": serverTarget,
      "/audio": serverTarget,
      // The demo legal documents the app's legal links open.
      "^/(en/)?(terms|privacy)/?$": serverTarget,
    },
  },
});
