import { SplashIndicatorTone } from "@/core/config/remote/remote-config";
import { ownMember, parseJsonObject } from "@/core/network/json-read";

/** The image ids the status document accepts; a stored id names a file, so nothing else passes. */
const IMAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The stored form of one brightness's splash art. */
export class SplashArtRecord {
  constructor(
    readonly imageId: string,
    /** "#rrggbb" as the status document sent it, or null. */
    readonly background: string | null,
    readonly indicator: SplashIndicatorTone,
  ) {}

  /**
   * The record in a stored text, or null when the text is no JSON object with an image id. The
   * id must also look like one the status document lets through: it becomes a file name, and a
   * tampered preference must not point the store at another file.
   */
  static fromText(text: string | null): SplashArtRecord | null {
    const map = parseJsonObject(text);
    if (!map) return null;
    const imageId = ownMember(map, "imageId");
    if (typeof imageId !== "string" || imageId === "" || !IMAGE_ID.test(imageId)) return null;
    const stored = ownMember(map, "background");
    const background = typeof stored === "string" ? stored : null;
    const indicator =
      ownMember(map, "indicator") === "dark" ? SplashIndicatorTone.dark : SplashIndicatorTone.light;
    return new SplashArtRecord(imageId, background, indicator);
  }

  toText(): string {
    return JSON.stringify({ imageId: this.imageId, background: this.background, indicator: this.indicator });
  }

  equals(other: SplashArtRecord | null): boolean {
    return (
      other !== null &&
      other.imageId === this.imageId &&
      other.background === this.background &&
      other.indicator === this.indicator
    );
  }
}
