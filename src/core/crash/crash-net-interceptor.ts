import type { Interceptor } from "@/core/network/http-types";
import { CrashReporting } from "./crash-reporting";

/**
 * Leaves a "net" breadcrumb for every failed request but the ones their caller cancelled, so a
 * crash report shows the calls that went wrong before it. Path only: queries may carry tokens.
 */
export const crashNetInterceptor: Interceptor = {
  onError(failure) {
    if (failure.kind !== "cancelled") {
      const { method, url } = failure.request;
      const status = failure.kind === "badResponse" && failure.response ? ` ${failure.response.status}` : "";
      CrashReporting.instance.log(`net ${failure.kind}${status} ${method} ${url.pathname}`);
    }
    return { next: failure };
  },
};
