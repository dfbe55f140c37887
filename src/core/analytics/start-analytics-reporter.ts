import { devConsoleRequested } from "@/core/crash/start-crash-reporter";
import type { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import type { Clock } from "@/core/platform/clock";
import { type AnalyticsReporter, NoAnalyticsReporter } from "./analytics-reporter";
import { FirebaseAnalyticsReporter, type FirebaseAnalyticsService } from "./firebase-analytics-reporter";
import { RecordingAnalyticsReporter } from "./recording-analytics-reporter";

export interface StartAnalyticsReporterOptions {
  /** Yields the analytics service of the default Firebase app. This build links no SDK: none. */
  analyticsService?: () => FirebaseAnalyticsService;
  clock?: Clock;
  /**
   * Print what would be sent to the console instead of sending it. Defaults to on only under
   * the development server with `VITE_DIAGNOSTICS_CONSOLE=1`.
   */
  devConsole?: boolean;
}

/**
 * The analytics backend of this process. Without a bootstrap (no Firebase options in the
 * build) it is the silent reporter at once; otherwise it waits for the one bring-up, without a
 * limit of its own, and takes the Firebase backend only when Firebase is up and it could start.
 */
export async function startAnalyticsReporter(
  bootstrap: FirebaseAppBootstrap | null,
  options: StartAnalyticsReporterOptions = {},
): Promise<AnalyticsReporter> {
  if (options.devConsole ?? devConsoleRequested()) {
    const recorder = new RecordingAnalyticsReporter({ console });
    await recorder.start();
    return recorder;
  }
  if (!bootstrap) return NoAnalyticsReporter;
  if (!(await bootstrap.whenUp())) return NoAnalyticsReporter;
  if (!options.analyticsService) return NoAnalyticsReporter;
  const reporter = new FirebaseAnalyticsReporter(options.analyticsService, { clock: options.clock });
  return (await reporter.start()) ? reporter : NoAnalyticsReporter;
}
