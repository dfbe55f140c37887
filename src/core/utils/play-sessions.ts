import { ChangeNotifier } from "@/core/bloc/change-notifier";

/**
 * Tells the screens that show reading progress (catalog, recently played, story page,
 * universes) that a play session has ended, so they reload what they show.
 */
export class PlaySessions extends ChangeNotifier {
  /** Called by the game page when it closes; notifies every listener, each time. */
  ended(): void {
    this.notifyListeners();
  }
}
