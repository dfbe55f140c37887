import { ChangeNotifier } from "@/core/bloc/change-notifier";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";

/** A rectangle in the window's coordinates (CSS pixels). */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Bid {
  readonly slug: string;
  readonly rect: ScreenRect;
}

/**
 * The home page's referee of living covers: of the covers that bid after scrolling stops, the
 * highest (then leftmost) plays; scrolling pauses them all. One per home page.
 *
 * Bids are batched: the first bid since the last decision asks for the next animation frame,
 * and every cover that bids within that frame takes part in one decision.
 */
export class HomeLivingCovers extends ChangeNotifier {
  private elected: string | null = null;
  // Kept in the order the covers first bid, so of two at the very same place the earlier wins.
  private readonly bids = new Map<object, Bid>();
  private scheduled: number | null = null;
  private disposed = false;

  constructor(private readonly frames: FrameScheduler = browserFrames) {
    super();
  }

  /** The slug of the elected story; null when none may play. */
  get current(): string | null {
    return this.elected;
  }

  /** Records (or replaces) `cover`'s bid and, unless one waits already, schedules a decision. */
  bid(cover: object, slug: string, rect: ScreenRect): void {
    if (this.disposed) return;
    this.bids.set(cover, { slug, rect });
    this.scheduled ??= this.frames.request(() => this.decide());
  }

  /** Drops `cover`'s bid; the current slug stays as it is. */
  withdraw(cover: object): void {
    this.bids.delete(cover);
  }

  /** Drops every bid and stops the playing cover. */
  pause(): void {
    this.bids.clear();
    if (this.elected === null || this.disposed) return;
    this.elected = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    if (this.scheduled !== null) this.frames.cancel(this.scheduled);
    this.scheduled = null;
    this.bids.clear();
    super.dispose();
  }

  private decide(): void {
    this.scheduled = null;
    let winner: Bid | null = null;
    for (const bid of this.bids.values()) {
      if (winner === null || beats(bid.rect, winner.rect)) winner = bid;
    }
    // No bids: whatever plays keeps playing until the next pause.
    if (winner === null) return;
    this.bids.clear();
    if (winner.slug === this.elected) return;
    this.elected = winner.slug;
    this.notifyListeners();
  }
}

/** Higher wins, then further left; a tie keeps the bid already leading. */
function beats(rect: ScreenRect, leader: ScreenRect): boolean {
  return rect.top < leader.top || (rect.top === leader.top && rect.left < leader.left);
}
