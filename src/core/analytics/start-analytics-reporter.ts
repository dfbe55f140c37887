import type { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import type { AnalyticsReporterFactory } from "./app-analytics";

/** The analytics reporter for this build: silent without a bootstrap or when the bring-up fails. */
export function startAnalyticsReporter(bootstrap: FirebaseAppBootstrap | null): AnalyticsReporterFactory {
  return async () => {
    if (!bootstrap) return null;
    await bootstrap.whenUp();
    return null;
  };
}
