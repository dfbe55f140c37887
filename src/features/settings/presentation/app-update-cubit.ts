import { Cubit } from "@/core/bloc/cubit";
import type { Equatable } from "@/core/bloc/equality";
import type { Preferences } from "@/core/platform/preferences";

export type AppUpdatePhase = "none" | "available" | "downloading" | "verifying" | "ready" | "needsPermission";

export class AppUpdateState implements Equatable {
  constructor(
    readonly phase: AppUpdatePhase,
    readonly received: number,
    readonly dismissedCode: number | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateState &&
      other.phase === this.phase &&
      other.received === this.received &&
      other.dismissedCode === this.dismissedCode
    );
  }
}

/**
 * The self-update holder, made once at start-up. Checking the site build and downloading it
 * come with the self-update feature; until then no installable build is ever known.
 */
export class AppUpdateCubit extends Cubit<AppUpdateState> {
  constructor(
    readonly currentBuildNumber: () => Promise<number>,
    readonly preferences: Preferences,
  ) {
    super(new AppUpdateState("none", 0, preferences.getInt("app_update.dismissedCode")));
  }

  async check(_options: { force?: boolean } = {}): Promise<void> {}
}
