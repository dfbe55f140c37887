/** `npm run dev`: the local story server behind Vite's dev server, which proxies API, status and media to it. */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startLocalRun } from "../server/local-run";

const root = fileURLToPath(new URL("..", import.meta.url));
// vite.config.ts reads the same variable to aim its proxy.
const serverPort = Number(process.env.TAVO_SERVER_PORT ?? 5174);

// In memory, as before: only `npm start` keeps its state in the data folder.
const server = await startLocalRun({ testMode: false, port: serverPort, dataDir: null });
console.log(`Tavo local story server: ${server.url} (proxied by the Vite dev server)`);
// Vite's dev server serves every HTML page under the project root, so the component gallery (a test
// page, never in the app's build, which has index.html only) is there too.
console.log(
  "Component gallery: /e2e/pages/gallery.html at the Vite address below (?style=classic&brightness=dark&section=buttons)",
);

const vite = spawn(join(root, "node_modules", ".bin", "vite"), process.argv.slice(2), {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, TAVO_SERVER_PORT: String(serverPort) },
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill("SIGTERM");
  await server.close();
  process.exit(code);
}

vite.on("exit", (code) => void stop(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void stop(0));
