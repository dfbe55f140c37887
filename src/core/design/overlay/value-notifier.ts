import type { Subscription } from "@/core/bloc/broadcast";
import { ChangeNotifier } from "@/core/bloc/change-notifier";

/** A value that tells its listeners when it changes. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): Subscription;
}

/** Holds one value and tells its listeners each time a different one is set. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
