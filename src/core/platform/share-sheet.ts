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
  /** `subject` is the title a receiving app may use (an e-mail's subject). */
  abstract shareText(text: string, anchor: ShareAnchor | null, subject?: string): Promise<ShareOutcome>;
}

/**
 * The Web Share API. Browsers place their sheet themselves, so the anchor is not used; where the
 * API is missing or refuses the text the answer is "unavailable" and the caller falls back.
 */
export class BrowserShareSheet extends ShareSheet {
  async shareText(text: string, _anchor?: ShareAnchor | null, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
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
  readonly shared: { text: string; anchor: ShareAnchor | null; subject?: string }[] = [];

  constructor(private readonly outcome: ShareOutcome = "shared") {
    super();
  }

  async shareText(text: string, anchor: ShareAnchor | null, subject?: string): Promise<ShareOutcome> {
    if (this.outcome !== "unavailable") {
      this.shared.push(subject === undefined ? { text, anchor } : { text, anchor, subject });
    }
    return this.outcome;
  }
}
