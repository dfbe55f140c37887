import { ChangeNotifier } from "@/core/bloc/change-notifier";

/** A rectangle in the window's coordinates (CSS pixels). */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The home page's referee of living covers: of the covers that bid after scrolling stops, the
 * highest (then leftmost) plays; scrolling pauses them all. One per home page.
 */
export class HomeLivingCovers extends ChangeNotifier {
  /** The slug of the elected story; null when none may play. */
  get current(): string | null {
    throw new Error("not built yet");
  }

  bid(_cover: object, _slug: string, _rect: ScreenRect): void {
    throw new Error("not built yet");
  }

  withdraw(_cover: object): void {
    throw new Error("not built yet");
  }

  pause(): void {
    throw new Error("not built yet");
  }

  override dispose(): void {
    super.dispose();
  }
}
