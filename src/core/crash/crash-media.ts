import { CrashReporting } from "./crash-reporting";

/** Path names of the media host; any other segment (ids, file names) becomes a placeholder. */
const MEDIA_VOCABULARY = new Set(["images", "audio", "videos"]);

/** The url's path with ids replaced, so a breadcrumb groups failures and carries no ids. */
export function mediaPathTemplate(uri: string): string {
  let path: string;
  try {
    path = new URL(uri).pathname;
  } catch {
    return "/:invalid";
  }
  const segments = path.split("/").filter((s) => s.length > 0);
  return `/${segments.map((s) => (MEDIA_VOCABULARY.has(s) ? s : ":id")).join("/")}`;
}

/** "media GET {template} → {reason}" for a failed media fetch. */
export function crashMediaFailure(uri: string, reason: string): void {
  CrashReporting.instance.log(`media GET ${mediaPathTemplate(uri)} → ${reason}`);
}
