/** Registers the device's push token for the signed-in reader; delivery comes with push. */
export class PushTokenRegistrar {
  private userId: string | null = null;

  get sessionUser(): string | null {
    return this.userId;
  }

  sessionStarted(userId: string): void {
    this.userId = userId;
  }

  sessionEnded(): void {
    this.userId = null;
  }

  appResumed(): void {}

  localeChanged(): void {}

  /** Run before every sign-out: with no push session bound there is nothing to unregister. */
  async beforeSignOut(): Promise<void> {}

  get boundUserId(): string | null {
    return null;
  }
}
