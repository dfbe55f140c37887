import type { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import type { Clock } from "@/core/platform/clock";
import {
  type CrashReporter,
  FirebaseCrashReporter,
  type FirebaseCrashService,
  NoCrashReporter,
} from "./crash-reporter";
import { RecordingCrashReporter } from "./recording-crash-reporter";

export interface StartCrashReporterOptions {
  /** Yields the crash service of the default Firebase app. This build links no SDK: none. */
  crashService?: () => FirebaseCrashService;
  clock?: Clock;
  /**
   * Print what would be sent to the console instead of sending it. Defaults to on only under
   * the development server with `VITE_DIAGNOSTICS_CONSOLE=1`.
   */
  devConsole?: boolean;
}

/**
 * The crash backend of this process. Without a bootstrap (no Firebase options in the build) it
 * is the silent reporter at once; otherwise it waits for the one bring-up, without a limit of
 * its own, and takes the Firebase backend only when Firebase is up and collection could start.
 */
export async function startCrashReporter(
  bootstrap: FirebaseAppBootstrap | null,
  options: StartCrashReporterOptions = {},
): Promise<CrashReporter> {
  if (options.devConsole ?? devConsoleRequested()) {
    const recording = new RecordingCrashReporter({ console });
    await recording.start();
    return recording;
  }
  if (!bootstrap) return NoCrashReporter;
  if (!(await bootstrap.whenUp())) return NoCrashReporter;
  if (!options.crashService) return NoCrashReporter;
  const reporter = new FirebaseCrashReporter(options.crashService, { clock: options.clock });
  return (await reporter.start()) ? reporter : NoCrashReporter;
}

/** Diagnostics print to the console instead of sending: the development server with `VITE_DIAGNOSTICS_CONSOLE=1`. */
export function devConsoleRequested(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return env?.DEV === true && env.VITE_DIAGNOSTICS_CONSOLE === "1";
}
