/** Where on screen the share sheet rises from (the button that opened it). */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** "shared" once the sheet was shown, "dismissed" when the reader closed it, "unavailable" without one. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** The platform share sheet, for texts the reader sends to another app. */
export abstract class ShareSheet {
  abstract shareText(text: string, anchor: ShareAnchor | null): Promise<ShareOutcome>;
}

/**
 * The Web Share API. Browsers place their sheet themselves, so the anchor is not used; where the
 * API is missing or refuses the text the answer is "unavailable" and the caller falls back.
 */
export class BrowserShareSheet extends ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    if (typeof navigator.share !== "function" || (navigator.canShare && !navigator.canShare(data))) {
      return "unavailable";
    }
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }
}

export class MemoryShareSheet extends ShareSheet {
  readonly shared: { text: string; anchor: ShareAnchor | null }[] = [];

  constructor(private readonly outcome: ShareOutcome = "shared") {
    super();
  }

  async shareText(text: string, anchor: ShareAnchor | null): Promise<ShareOutcome> {
    if (this.outcome !== "unavailable") this.shared.push({ text, anchor });
    return this.outcome;
  }
}
