import type { Clock, Timer } from "@/core/platform/clock";
import type { GameNotification } from "@/features/game/domain/game-notification";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";

/** How many notifications show at once; the rest wait their turn. */
export const SHOWN_NOTIFICATIONS = 3;

/** The gap the stack keeps below the safe top while neither the HUD strip nor the pill is there. */
export const NOTIFICATION_BASE_TOP = 66;
/** How much lower the stack sits while the connection pill shows. */
export const CONNECTION_STRIP_DROP = 38;

/** The notifications on screen: the first three of the game's list. */
export function shownNotifications(list: readonly GameNotification[]): readonly GameNotification[] {
  return list.slice(0, SHOWN_NOTIFICATIONS);
}

/**
 * How long a notification stays once it is on screen. A choice-statistics banner asks the reader
 * to discuss, so it stays longer; a kind this build does not know counts as that one.
 */
export function notificationLifetimeMs(notification: GameNotification): number {
  switch (notification.kind) {
    case "stat":
    case "choiceDisabled":
    case "frame":
      return 6000;
    default:
      return 8000;
  }
}

/** The stack's top below the safe area: under the open HUD strip, lower still under the pill. */
export function notificationTop(hudVisible: boolean, panelBorderWidth: number, stripShown: boolean): number {
  const base = hudVisible ? StageLayout.hudMenuStripTop(panelBorderWidth) : NOTIFICATION_BASE_TOP;
  return stripShown ? base + CONNECTION_STRIP_DROP : base;
}

/**
 * The dismissal clocks of the stack. Each of the first three notifications gets one clock when it
 * comes on screen (a fourth starts counting only when it moves up); a notification whose entry is
 * leaving after a tap is held with its clock stopped; a clock whose notification the game removed
 * is cancelled, so it never dismisses anything later. Dismissal always goes to the game.
 */
export class NotificationClocks {
  private readonly clocks = new Map<string, Timer>();
  private readonly held = new Set<string>();
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly onDismiss: (id: string) => void,
  ) {}

  /** Ids with a running clock, for tests and the page. */
  get counting(): readonly string[] {
    return [...this.clocks.keys()];
  }

  sync(list: readonly GameNotification[]): void {
    if (this.disposed) return;
    for (const notification of shownNotifications(list)) {
      const { id } = notification;
      if (this.held.has(id) || this.clocks.has(id)) continue;
      this.clocks.set(
        id,
        this.clock.setTimer(notificationLifetimeMs(notification), () => {
          this.clocks.delete(id);
          if (!this.disposed) this.onDismiss(id);
        }),
      );
    }
    const present = new Set(list.map((n) => n.id));
    for (const [id, timer] of this.clocks) {
      if (present.has(id)) continue;
      timer.cancel();
      this.clocks.delete(id);
    }
    for (const id of this.held) if (!present.has(id)) this.held.delete(id);
  }

  /** The entry is leaving: its own exit dismisses it, not the clock. */
  stop(id: string): void {
    this.held.add(id);
    this.clocks.get(id)?.cancel();
    this.clocks.delete(id);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.clocks.values()) timer.cancel();
    this.clocks.clear();
  }
}
