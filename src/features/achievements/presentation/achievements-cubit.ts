import { DropsEmitsAfterClose } from "@/core/bloc/cubit";

export interface AchievementsState {
  readonly accountId: string | null;
}

/** The reader's achievements; listing and claiming come with achievements. */
export class AchievementsCubit extends DropsEmitsAfterClose<AchievementsState> {
  constructor() {
    super({ accountId: null });
  }

  accountChanged(accountId: string | null): void {
    this.emit({ accountId });
  }
}
