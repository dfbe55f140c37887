import type { Interceptor } from "@/core/network/http-types";
import { CrashErrorSummary } from "./crash-error-summary";
import { CrashLine } from "./crash-keys";
import { CrashReporting } from "./crash-reporting";

/**
 * The last link of the API client's chain: a "net" line for every failure that reaches it, so a
 * report shows the calls that went wrong before it. Failures resolved earlier (a renewed session)
 * never get here; cancelled requests are the caller's own doing and write nothing. The summary
 * carries the path template only: queries and ids may identify the reader.
 */
export const crashNetInterceptor: Interceptor = {
  onError(failure) {
    if (failure.kind !== "cancelled") {
      try {
        CrashReporting.instance.log(CrashLine.net(CrashErrorSummary.request(failure)));
      } catch {
        // Diagnostics never fail a request.
      }
    }
    return { next: failure };
  },
};
