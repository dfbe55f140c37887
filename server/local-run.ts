import type { SentMail } from "./accounts/codes";
import { createStoryServer, type StoryServer } from "./app";
import { DemoStore } from "./demo-store";
import { showLocalSplash } from "./splash-art";

export interface LocalRunOptions {
  testMode: boolean;
  port: number;
  mediaPort?: number | null;
  distDir?: string;
  /** Keeps the state in this folder across restarts; in memory when null (test mode always is). */
  dataDir: string | null;
  /** Starts over from the sample data, replacing the saved state. */
  fresh?: boolean;
  /** Where the server's own lines go; the console by default. */
  say?: (line: string) => void;
}

/** Ctrl+C, a plain kill, and the terminal closing: each stops the server, which saves the state. */
export const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

/** What `stopOnSignals` needs of the process. */
export interface SignalledProcess {
  once(signal: (typeof STOP_SIGNALS)[number], listener: () => void): unknown;
  exit(code: number): void;
}

/** Closes the server on the first stop signal (closing writes the state) and then ends the process. */
export function stopOnSignals(server: StoryServer, target: SignalledProcess = process): void {
  let stopping = false;
  for (const signal of STOP_SIGNALS) {
    target.once(signal, () => {
      if (stopping) return;
      stopping = true;
      void server.close().then(
        () => target.exit(0),
        () => target.exit(1),
      );
    });
  }
}

/** Nothing is mailed: whoever tries the e-mail code screens reads the codes on the console. */
export function mailLine(mail: SentMail): string {
  return `[mail] ${mail.purpose} code for ${mail.email}: ${mail.code}`;
}

/**
 * The story server as `npm start` and `npm run dev` run it: e-mail codes printed, and outside test
 * mode the state kept in the data folder. `close` saves the state before the server stops.
 */
export async function startLocalRun(options: LocalRunOptions): Promise<StoryServer> {
  const say = options.say ?? ((line: string) => console.log(line));
  const store =
    options.dataDir !== null && !options.testMode
      ? new DemoStore({ dir: options.dataDir, fresh: options.fresh ?? false, say })
      : null;
  const server = await createStoryServer({
    testMode: options.testMode,
    port: options.port,
    mediaPort: options.mediaPort ?? null,
    ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
    ...(store ? { state: store.state } : {}),
  });
  server.state.accounts.codes.onSend = (mail) => say(mailLine(mail));
  if (!options.testMode) showLocalSplash(server.state);
  return {
    ...server,
    close: async () => {
      // Stop first, so whatever the last calls changed is in the final write.
      await server.close();
      store?.close();
    },
  };
}
