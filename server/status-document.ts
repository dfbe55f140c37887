import type { Context } from "hono";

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
  // no-store: tests change the document between loads and must never see a cached copy.
  return c.body(text, 200, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
}
