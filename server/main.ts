/*
 * Reads the ports and the mode from the environment and command line, starts the local run, prints
 * its address and then ties the server to the stop signals. Test mode passes no data folder, so
 * its state isn't kept on disk.
 */
import { fileURLToPath } from "node:url";
import { startLocalRun, stopOnSignals } from "./local-run";

function portFrom(name: string, value: string | undefined, fallback: number | null): number | null {
  // An empty variable counts as unset; without this check Number("") would give 0, which passes as
  // a port.
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${value}"`);
    process.exit(2);
  }
  return port;
}

const port = portFrom("PORT", process.env.PORT, 5173) ?? 5173;
const mediaPort = portFrom("MEDIA_PORT", process.env.MEDIA_PORT, null);
const testMode = process.argv.includes("--test") || process.env.TAVO_TEST === "1";
// Git-ignored; deleting it, or starting with --fresh, starts over from the sample data.
const dataDir = fileURLToPath(new URL("../.tavo-data", import.meta.url));

const server = await startLocalRun({
  testMode,
  port,
  mediaPort,
  dataDir: testMode ? null : dataDir,
  fresh: process.argv.includes("--fresh"),
});
console.log(
  `Tavo local story server: ${server.url}${server.mediaUrl ? ` (media host: ${server.mediaUrl})` : ""}`,
);
stopOnSignals(server);
