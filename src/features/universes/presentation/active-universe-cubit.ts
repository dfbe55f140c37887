import type { Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { ApiException } from "@/core/network/api-exception";
import type { PlaySessions } from "@/core/utils/play-sessions";
import { playableTarget } from "@/features/universes/domain/play-target";
import type { Universe } from "@/features/universes/domain/universe";
import { UNIVERSE_LIMIT_REACHED } from "@/features/universes/domain/universe-limit-reached";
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
export function fallbackUniverse(universes: readonly Universe[]): Universe | null {
  // The sort is stable: of universes updated at the same time, the one listed first wins.
  const newestFirst = universes
    .filter((universe) => playableTarget.owns(universe))
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  return newestFirst.find((universe) => universe.archivedAt === null) ?? newestFirst[0] ?? null;
}

const firstActive = (universes: readonly Universe[]): Universe | undefined =>
  universes.find((universe) => universe.isActive);

/** The code of a server failure; any other error is a fault and is thrown on. */
function serverCode(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  throw error;
}

/** Any failure's code for the strip: a fault (an answer that does not read) shows as "unknown". */
function shownCode(error: unknown): string {
  return error instanceof ApiException ? error.error : "unknown";
}

/**
 * The reader's active universe of one story: the one the listing marks active, else a new one,
 * else (when the slot limit refuses a new one) the newest public-release universe made active.
 *
 * Every answer is checked against the story still asked for and the holder still open, so a page
 * that moved on or closed neither shows nor starts anything more. One creation runs at a time per
 * story: a refresh that listed while another path was already creating joins that creation
 * instead of spending a second slot.
 */
export class ActiveUniverseCubit extends DropsEmitsAfterClose<ActiveUniverseState> {
  private storyId: string | null = null;
  private notices: Subscription | null = null;
  private creation: { readonly storyId: string; readonly done: Promise<void> } | null = null;

  constructor(
    protected readonly repository: UniverseRepository,
    protected readonly playSessions: PlaySessions | null,
  ) {
    super(ActiveUniverseState.loading);
  }

  /**
   * Starts listening to ended play sessions; the screen calls it once its mount is committed, so a
   * holder React renders and throws away never listens. A refresh's fault surfaces as an
   * unhandled rejection, which crash reporting records.
   */
  start(): void {
    if (this.notices || this.isClosed || !this.playSessions) return;
    this.notices = this.playSessions.addListener(() => void this.refresh());
  }

  /** Nothing happens for the story already asked for, so the page may call it from every render path. */
  async load(storyId: string): Promise<void> {
    if (storyId === this.storyId) return;
    this.storyId = storyId;
    await this.resolve(storyId);
  }

  /** Lists again without showing loading; a failure keeps what is shown. Nothing while creating. */
  async refresh(): Promise<void> {
    const { storyId } = this;
    if (storyId === null || this.state.status === "creating") return;
    let universes: readonly Universe[];
    try {
      universes = (await this.repository.listForStory(storyId)).items;
    } catch (error) {
      serverCode(error);
      return;
    }
    if (!this.isFor(storyId)) return;
    const active = firstActive(universes);
    if (active) this.emit(ActiveUniverseState.ready(active));
    else await this.create(storyId, universes);
  }

  /** Resolves the story again, showing loading (the strip's "Try again"). */
  async retry(): Promise<void> {
    if (this.storyId !== null) await this.resolve(this.storyId);
  }

  /** The universe the reader picked on the universes screen. */
  replaceWith(universe: Universe): void {
    this.emit(ActiveUniverseState.ready(universe));
  }

  override close(): Promise<void> {
    this.notices?.cancel();
    this.notices = null;
    return super.close();
  }

  private isFor(storyId: string): boolean {
    return !this.isClosed && this.storyId === storyId;
  }

  private async resolve(storyId: string): Promise<void> {
    this.emit(ActiveUniverseState.loading);
    let universes: readonly Universe[];
    try {
      universes = (await this.repository.listForStory(storyId)).items;
    } catch (error) {
      this.failed(storyId, error);
      return;
    }
    if (!this.isFor(storyId)) return;
    const active = firstActive(universes);
    if (active) this.emit(ActiveUniverseState.ready(active));
    else await this.create(storyId, universes);
  }

  /**
   * Shows a failure with its retry. A fault is shown too, so the strip never spins on for an
   * answer that will not come, and is then thrown on for crash reporting.
   */
  private failed(storyId: string, error: unknown): void {
    if (this.isFor(storyId)) this.emit(ActiveUniverseState.error(shownCode(error)));
    if (!(error instanceof ApiException)) throw error;
  }

  private create(storyId: string, universes: readonly Universe[]): Promise<void> {
    if (this.creation?.storyId === storyId) return this.creation.done;
    const done = this.createNow(storyId, universes).finally(() => {
      if (this.creation?.done === done) this.creation = null;
    });
    this.creation = { storyId, done };
    return done;
  }

  private async createNow(storyId: string, universes: readonly Universe[]): Promise<void> {
    this.emit(ActiveUniverseState.creating);
    let created: Universe;
    try {
      created = await this.repository.create(storyId);
    } catch (error) {
      if (!this.isFor(storyId)) serverCode(error);
      else if (shownCode(error) === UNIVERSE_LIMIT_REACHED) await this.adopt(storyId, universes);
      else this.failed(storyId, error);
      return;
    }
    if (this.isFor(storyId)) this.emit(ActiveUniverseState.ready(created));
  }

  /** No room for a new universe: make an existing public-release one active. */
  private async adopt(storyId: string, universes: readonly Universe[]): Promise<void> {
    try {
      let chosen = fallbackUniverse(universes);
      if (chosen === null) {
        // The list read before may be stale: another device may have made or activated one since.
        const again = (await this.repository.listForStory(storyId)).items;
        if (!this.isFor(storyId)) return;
        const active = firstActive(again);
        if (active) {
          this.emit(ActiveUniverseState.ready(active));
          return;
        }
        chosen = fallbackUniverse(again);
      }
      if (chosen === null) {
        this.emit(ActiveUniverseState.error(UNIVERSE_LIMIT_REACHED));
        return;
      }
      const made = await this.repository.setActive(chosen.id);
      if (this.isFor(storyId)) this.emit(ActiveUniverseState.ready(made));
    } catch (error) {
      this.failed(storyId, error);
    }
  }
}
