import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { Universe } from "@/features/universes/domain/universe";
import type { UniverseRepository } from "@/features/universes/domain/universe-repository";

export type ActiveUniverseStatus = "loading" | "creating" | "ready" | "error";

/** Where the story page's active universe stands: the universe only when ready, the code only on error. */
export class ActiveUniverseState {
  static readonly loading = new ActiveUniverseState("loading");
  static readonly creating = new ActiveUniverseState("creating");

  private constructor(
    readonly status: ActiveUniverseStatus,
    readonly universe: Universe | null = null,
    readonly errorCode: string | null = null,
  ) {}

  static ready(universe: Universe): ActiveUniverseState {
    return new ActiveUniverseState("ready", universe);
  }

  static error(code: string): ActiveUniverseState {
    return new ActiveUniverseState("error", null, code);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActiveUniverseState &&
      other.status === this.status &&
      other.errorCode === this.errorCode &&
      (other.universe === null ? this.universe === null : other.universe.equals(this.universe))
    );
  }
}

/** The universe to adopt when the server refuses a new one; none when no public-release universe exists. */
export function fallbackUniverse(_universes: readonly Universe[]): Universe | null {
  throw new Error("not built yet");
}

/** The reader's active universe of one story (see the class body for the rules). */
export class ActiveUniverseCubit extends DropsEmitsAfterClose<ActiveUniverseState> {
  constructor(
    protected readonly repository: UniverseRepository,
    protected readonly playSessions: PlaySessions | null,
  ) {
    super(ActiveUniverseState.loading);
  }

  /** Starts listening to ended play sessions; the screen calls it once its mount is committed. */
  start(): void {
    throw new Error("not built yet");
  }

  load(_storyId: string): Promise<void> {
    throw new Error("not built yet");
  }

  refresh(): Promise<void> {
    throw new Error("not built yet");
  }

  retry(): Promise<void> {
    throw new Error("not built yet");
  }

  replaceWith(_universe: Universe): void {
    throw new Error("not built yet");
  }
}
