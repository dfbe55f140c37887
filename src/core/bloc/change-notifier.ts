import { Broadcast, type Subscription } from "./broadcast";

/** A source that tells its listeners "something changed", with no payload. */
export class ChangeNotifier {
  private readonly changes = new Broadcast<void>();

  addListener(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }

  protected notifyListeners(): void {
    this.changes.add();
  }

  dispose(): void {
    this.changes.close();
  }
}
