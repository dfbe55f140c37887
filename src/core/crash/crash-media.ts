import { ApiPathTemplate } from "./api-path-template";
import { CrashLine } from "./crash-keys";
import { CrashReporting } from "./crash-reporting";

/** "media GET <path template> → <reason>": a media download failed. */
export function crashMediaFailure(uri: string, reason: string): void {
  try {
    CrashReporting.instance.log(CrashLine.mediaGet(ApiPathTemplate.normalize(pathOf(uri)), reason));
  } catch {
    // Diagnostics never fail a download.
  }
}

/** "media route → <text>": the media failover changed its route. */
export function crashMediaRoute(text: string): void {
  try {
    CrashReporting.instance.log(CrashLine.mediaRoute(text));
  } catch {
    // Diagnostics never fail a download.
  }
}

function pathOf(uri: string): string {
  try {
    return new URL(uri, "http://localhost").pathname;
  } catch {
    // The strict template turns every unknown piece into a placeholder, so the raw text is safe.
    return uri;
  }
}
