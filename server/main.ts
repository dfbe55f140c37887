import { createStoryServer } from "./app";

function portFrom(name: string, value: string | undefined, fallback: number | null): number | null {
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

const server = await createStoryServer({ testMode, port, mediaPort });
// Nothing is mailed: whoever tries the e-mail code screens reads the codes here.
server.state.accounts.codes.onSend = (mail) =>
  console.log(`[mail] ${mail.purpose} code for ${mail.email}: ${mail.code}`);
console.log(
  `Tavo local story server: ${server.url}${server.mediaUrl ? ` (media host: ${server.mediaUrl})` : ""}`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
