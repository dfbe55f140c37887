import type { Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { ApiException } from "@/core/network/api-exception";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { DraftStory } from "../domain/draft-story";

/** Where a rail's list stands; once ready it never goes back. */
export type DraftListStatus = "loading" | "ready" | "error";

/** What the two rails' states have in common. */
export interface DraftListState {
  readonly status: DraftListStatus;
  readonly list: readonly DraftStory[];
  readonly errorCode: string | null;
}

/**
 * The load rule of the drafts and testing rails. Only the latest load may answer, so a slow
 * answer in a language left behind never replaces a newer one. A ready list is refreshed in
 * place: no loading state, and a failed refresh keeps it silently. Only `ApiException`s are
 * caught; an answer of the wrong shape is a fault and goes on to the caller. The list reloads
 * whenever a play session ends, since a tester's or author's play changes what it shows.
 */
export abstract class DraftListCubit<S extends DraftListState> extends DropsEmitsAfterClose<S> {
  private locale: string | undefined;
  private generation = 0;
  private readonly sessionEnds: Subscription;

  constructor(initial: S, playSessions: PlaySessions) {
    super(initial);
    this.sessionEnds = playSessions.addListener(() => void this.reload());
  }

  protected abstract fetch(locale: string | undefined): Promise<readonly DraftStory[]>;
  /** The current state with another status and error code, and the given list or the kept one. */
  protected abstract next(status: DraftListStatus, errorCode: string | null, list?: readonly DraftStory[]): S;

  async load(locale?: string): Promise<void> {
    this.locale = locale;
    const generation = ++this.generation;
    if (this.state.status !== "ready") this.emit(this.next("loading", null));
    let list: readonly DraftStory[];
    try {
      list = await this.fetch(locale);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.generation || this.state.status === "ready") return;
      this.emit(this.next("error", error.error));
      return;
    }
    if (generation !== this.generation) return;
    this.emit(this.next("ready", null, list));
  }

  /** Loads again in the last language asked for. */
  reload(): Promise<void> {
    return this.load(this.locale);
  }

  override close(): Promise<void> {
    this.sessionEnds.cancel();
    return super.close();
  }
}
