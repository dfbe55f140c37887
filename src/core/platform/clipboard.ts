/** The system clipboard, for texts the reader copies (an account key). */
export abstract class SystemClipboard {
  abstract setText(text: string): Promise<void>;
}

/** The asynchronous Clipboard API; it needs a secure context and a user gesture, which a tap gives. */
export class BrowserClipboard extends SystemClipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class MemoryClipboard extends SystemClipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
