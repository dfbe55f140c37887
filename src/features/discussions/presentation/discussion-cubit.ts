import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { deepEquals } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
import type {
  DiscussionContext,
  DiscussionHighlight,
} from "@/features/discussions/domain/discussion-context";
import type { DiscussionPost, DiscussionSort } from "@/features/discussions/domain/discussion-post";
import type { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";

export type DiscussionStatus = "initial" | "loading" | "ready" | "error";

/** Further reply pages fetched to find a highlighted reply before the root is marked instead. */
const REPLY_PAGES_FOR_HIGHLIGHT = 5;

type Fields = {
  status: DiscussionStatus;
  /** Root posts in the server's order, each with the replies loaded so far. */
  items: readonly DiscussionPost[];
  totalCount: number;
  nextCursor: string | null;
  loadingMore: boolean;
  /** Root posts whose next reply page is on the way. */
  loadingReplyRootIds: readonly string[];
  /** The post marked and revealed: the highlighted reply once found, else its root. */
  highlightPostId: string | null;
  errorCode: string | null;
  /** Raised with every failure reported, so the same code twice still reaches the view. */
  errorSerial: number;
};

export class DiscussionState {
  declare readonly status: DiscussionStatus;
  declare readonly items: readonly DiscussionPost[];
  declare readonly totalCount: number;
  declare readonly nextCursor: string | null;
  declare readonly loadingMore: boolean;
  declare readonly loadingReplyRootIds: readonly string[];
  declare readonly highlightPostId: string | null;
  declare readonly errorCode: string | null;
  declare readonly errorSerial: number;

  constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initial = new DiscussionState({
    status: "initial",
    items: [],
    totalCount: 0,
    nextCursor: null,
    loadingMore: false,
    loadingReplyRootIds: [],
    highlightPostId: null,
    errorCode: null,
    errorSerial: 0,
  });

  copyWith(changes: Partial<Fields>): DiscussionState {
    return new DiscussionState({ ...(this as Fields), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof DiscussionState && deepEquals({ ...this }, { ...other });
  }
}

/**
 * One discussion panel's posts, read only: the first page, later pages by cursor, more replies of
 * a root post, and the post a link asked to highlight. A failure of the first page is the error
 * state; a failure of a later page keeps what is shown and reports its code once. A generation
 * lets a retry drop the answers of the load it replaced; emits after close are dropped. Only
 * `ApiException` is caught: an answer of the wrong shape is a fault for crash reporting.
 */
export class DiscussionCubit extends DropsEmitsAfterClose<DiscussionState> {
  private generation = 0;
  /** Whether the highlight has been looked for in a root post; it is looked for once. */
  private highlightSettled: boolean;

  constructor(
    private readonly repository: DiscussionsRepository,
    private readonly context: DiscussionContext,
    private readonly highlight: DiscussionHighlight | null = null,
    private readonly sort: DiscussionSort = "popular",
  ) {
    super(DiscussionState.initial);
    this.highlightSettled = highlight === null;
  }

  /** The panel's first work, once it is on screen. */
  start(): void {
    void this.load();
  }

  /** (Re)loads the first page; also the retry of a failed one. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    this.emit(this.state.copyWith({ status: "loading", errorCode: null, loadingMore: false }));
    try {
      const page = await this.repository.posts(this.context, { sort: this.sort });
      if (mine !== this.generation) return;
      this.emit(
        this.state.copyWith({
          status: "ready",
          items: page.items,
          totalCount: page.totalCount,
          nextCursor: page.nextCursor,
          errorCode: null,
        }),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine !== this.generation) return;
      this.reportError(error.error, { status: "error" });
      return;
    }
    await this.revealHighlight(mine);
  }

  /** Appends the next page; nothing without a cursor or while one is on the way. */
  async loadMore(): Promise<void> {
    const cursor = this.state.nextCursor;
    if (cursor === null || this.state.loadingMore) return;
    const mine = this.generation;
    this.emit(this.state.copyWith({ loadingMore: true }));
    try {
      const page = await this.repository.posts(this.context, { cursor, sort: this.sort });
      if (mine !== this.generation) return;
      this.emit(
        this.state.copyWith({
          items: [...this.state.items, ...page.items],
          totalCount: page.totalCount,
          nextCursor: page.nextCursor,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine === this.generation) this.reportError(error.error, { loadingMore: false });
      return;
    }
    await this.revealHighlight(mine);
  }

  /** Appends the next replies of a root post, keeping them oldest first and each reply once. */
  async loadMoreReplies(root: DiscussionPost): Promise<void> {
    const cursor = this.rootById(root.id)?.repliesNextCursor ?? null;
    if (cursor === null || this.state.loadingReplyRootIds.includes(root.id)) return;
    const mine = this.generation;
    const withoutRoot = () => this.state.loadingReplyRootIds.filter((id) => id !== root.id);
    this.emit(this.state.copyWith({ loadingReplyRootIds: [...this.state.loadingReplyRootIds, root.id] }));
    try {
      const page = await this.repository.replies(this.context, root.id, cursor);
      if (mine !== this.generation) return;
      const items = this.state.items.map((post) => {
        if (post.id !== root.id) return post;
        const byId = new Map(post.replies.map((reply) => [reply.id, reply]));
        for (const reply of page.items) byId.set(reply.id, reply);
        const replies = [...byId.values()].sort((a, b) => a.createdAt - b.createdAt);
        return post.withReplies(replies, page.nextCursor);
      });
      this.emit(this.state.copyWith({ items, loadingReplyRootIds: withoutRoot() }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine === this.generation) this.reportError(error.error, { loadingReplyRootIds: withoutRoot() });
    }
  }

  private rootById(id: string): DiscussionPost | undefined {
    return this.state.items.find((post) => post.id === id);
  }

  /**
   * Marks the highlight once its root post is listed: the reply it names when that is among the
   * root's replies or the next few reply pages, else the root itself.
   */
  private async revealHighlight(mine: number): Promise<void> {
    const highlight = this.highlight;
    if (this.highlightSettled || highlight === null || !this.rootById(highlight.post)) return;
    this.highlightSettled = true;
    const reply = highlight.reply;
    for (let pages = 0; reply !== null; pages += 1) {
      const root = this.rootById(highlight.post);
      if (root === undefined || this.isClosed || mine !== this.generation) return;
      if (root.replies.some((post) => post.id === reply)) {
        this.emit(this.state.copyWith({ highlightPostId: reply }));
        return;
      }
      if (root.repliesNextCursor === null || pages === REPLY_PAGES_FOR_HIGHLIGHT) break;
      await this.loadMoreReplies(root);
      // A failed page has been reported; the root is marked instead of asking again.
      if (this.rootById(root.id)?.repliesNextCursor === root.repliesNextCursor) break;
    }
    if (mine === this.generation) this.emit(this.state.copyWith({ highlightPostId: highlight.post }));
  }

  private reportError(code: string, changes: Partial<Fields>): void {
    this.emit(this.state.copyWith({ ...changes, errorCode: code, errorSerial: this.state.errorSerial + 1 }));
  }
}
