import type { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import type { CrashReporterFactory } from "./crash-reporting";

/** The crash reporter for this build: silent without a bootstrap or when the bring-up fails. */
export function startCrashReporter(bootstrap: FirebaseAppBootstrap | null): CrashReporterFactory {
  return async () => {
    if (!bootstrap) return null;
    await bootstrap.whenUp();
    // No Firebase crash backend exists for the web build.
    return null;
  };
}
