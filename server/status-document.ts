import type { Context } from "hono";
import { noneMatchHits, REVALIDATE, strongTag } from "./static";

/** A valid schema-1 status document: five-minute time to live, no maintenance, no notices. */
export function defaultStatusDocument(): string {
  return JSON.stringify({
    schema: 1,
    revision: 1,
    ttlSec: 300,
    media: { baseUrl: null, presets: true },
    maintenance: { active: false, from: null, until: null, holdInsteadOfEject: true, message: {} },
    links: {},
    features: { store: { hidden: { ios: false, android: false }, webUrl: null } },
    splash: { imageId: null, background: null, indicator: "light" },
    notices: [],
  });
}

/**
 * The status document as raw text, so tests can serve anything, including text that is not JSON.
 * The media host serves the same text unless it has an override of its own.
 */
export class StatusDocumentState {
  text = defaultStatusDocument();
  mediaOverride: string | null = null;

  forOrigin(origin: "api" | "media"): string {
    return origin === "media" && this.mediaOverride !== null ? this.mediaOverride : this.text;
  }

  reset(): void {
    this.text = defaultStatusDocument();
    this.mediaOverride = null;
  }
}

export function serveStatusDocument(c: Context, text: string): Response {
  // no-cache with a tag of the text: every load asks again (tests change the document between loads
  // and must never see a stale copy), and an unchanged document costs a 304 instead of its body.
  const tag = strongTag(new TextEncoder().encode(text));
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": REVALIDATE,
    ETag: tag,
  };
  if (noneMatchHits(c.req.header("if-none-match"), tag)) return c.body(null, 304, headers);
  return c.body(text, 200, headers);
}
