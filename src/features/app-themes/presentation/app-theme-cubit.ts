import { DropsEmitsAfterClose } from "@/core/bloc/cubit";

export interface AppThemeOfferState {
  readonly accountId: string | null;
}

/** The server's app-style offer for the signed-in reader; buying and choosing come with app styles. */
export class AppThemeCubit extends DropsEmitsAfterClose<AppThemeOfferState> {
  constructor() {
    super({ accountId: null });
  }

  accountChanged(accountId: string | null): void {
    this.emit({ accountId: accountId || null });
  }

  async load(): Promise<void> {}

  appResumed(): void {}
}
