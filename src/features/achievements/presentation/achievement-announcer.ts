/** Asks the server for newly reached achievements and shows them as toasts (comes with achievements). */
export class AchievementAnnouncer {
  private accountId: string | null = null;
  /** The mounted stages, by identity: the game page's view marks itself as one. */
  private readonly stages = new Set<object>();
  private readonly listeners = new Set<() => void>();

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

  /** Whether a stage is on screen: the toasts then take the stage's look and place. */
  get onStage(): boolean {
    return this.stages.size > 0;
  }

  stageEntered(stage: object): void {
    this.changeStages(() => this.stages.add(stage));
  }

  stageLeft(stage: object): void {
    this.changeStages(() => this.stages.delete(stage));
  }

  /** Told when `onStage` changes; answers the stop. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private changeStages(change: () => void): void {
    const was = this.onStage;
    change();
    if (this.onStage === was) return;
    for (const listener of [...this.listeners]) listener();
  }
}
