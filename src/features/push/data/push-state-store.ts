import type { Preferences } from "@/core/platform/preferences";

/** What push registration remembers between starts (under "push." keys). */
export class PushStateStore {
  constructor(readonly preferences: Preferences) {}
}
