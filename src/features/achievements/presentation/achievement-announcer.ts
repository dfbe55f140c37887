/** Asks the server for newly reached achievements and shows them as toasts (comes with achievements). */
export class AchievementAnnouncer {
  private accountId: string | null = null;

  get session(): string | null {
    return this.accountId;
  }

  sessionStarted(accountId: string): void {
    this.accountId = accountId;
  }

  sessionEnded(): void {
    this.accountId = null;
  }

  appResumed(): void {}

  poke(): void {}
}
