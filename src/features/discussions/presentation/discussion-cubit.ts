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
  /** The root post a link asked for, kept first in the list whichever page holds it. */
  pinnedRootId: string | null;
  /** The post marked and revealed: the highlighted reply once found, else the pinned root. */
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
  declare readonly pinnedRootId: string | null;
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
    pinnedRootId: null,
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
 * a root post, and the post a link asked to highlight. The highlighted post is fetched by its id
 * beside the first page and pinned at the top, so a post on a later page (or on none yet loaded)
 * still shows; every page keeps it first and lists it once. A failure of the first page is the
 * error state; a failure of a later page keeps what is shown and reports its code once; a failed
 * highlight fetch only pins nothing. Answers that started before the generation moved are
 * dropped; emits after close are dropped. Only `ApiException` is caught: an answer of the wrong
 * shape is a fault for crash reporting.
 */
export class DiscussionCubit extends DropsEmitsAfterClose<DiscussionState> {
  private generation = 0;
  /** The root post fetched for the highlight, once it is pinned. */
  private pinned: DiscussionPost | null = null;

  constructor(
    private readonly repository: DiscussionsRepository,
    private readonly context: DiscussionContext,
    private readonly highlight: DiscussionHighlight | null = null,
    private readonly sort: DiscussionSort = "popular",
  ) {
    super(DiscussionState.initial);
  }

  /** The panel's first work, once it is on screen: the first page and the highlight, side by side. */
  start(): void {
    void this.load();
    void this.loadHighlight();
  }

  /** (Re)loads the first page; also the retry of a failed one. */
  async load(): Promise<void> {
    const mine = this.generation;
    this.emit(this.state.copyWith({ status: "loading", errorCode: null, loadingMore: false }));
    try {
      const page = await this.repository.posts(this.context, { sort: this.sort });
      if (mine !== this.generation) return;
      this.emit(
        this.state.copyWith({
          status: "ready",
          items: this.pinFirst(page.items),
          totalCount: page.totalCount,
          nextCursor: page.nextCursor,
          errorCode: null,
        }),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine === this.generation) this.reportError(error.error, { status: "error" });
    }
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
      // The pinned post already stands first; any other post is appended as it comes.
      const pinnedId = this.pinned?.id;
      this.emit(
        this.state.copyWith({
          items: [...this.state.items, ...page.items.filter((post) => post.id !== pinnedId)],
          totalCount: page.totalCount,
          nextCursor: page.nextCursor,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine === this.generation) this.reportError(error.error, { loadingMore: false });
    }
  }

  /**
   * Appends the next replies of a root post, keeping them oldest first and each reply once.
   * Whether a page was added: false when there was none to ask for, one was on the way already,
   * or the request failed.
   */
  async loadMoreReplies(root: DiscussionPost): Promise<boolean> {
    const cursor = this.rootById(root.id)?.repliesNextCursor ?? null;
    if (cursor === null || this.state.loadingReplyRootIds.includes(root.id)) return false;
    const mine = this.generation;
    const withoutRoot = () => this.state.loadingReplyRootIds.filter((id) => id !== root.id);
    this.emit(this.state.copyWith({ loadingReplyRootIds: [...this.state.loadingReplyRootIds, root.id] }));
    try {
      const page = await this.repository.replies(this.context, root.id, cursor);
      if (mine !== this.generation) return false;
      const items = this.state.items.map((post) => {
        if (post.id !== root.id) return post;
        const byId = new Map(post.replies.map((reply) => [reply.id, reply]));
        for (const reply of page.items) byId.set(reply.id, reply);
        const replies = [...byId.values()].sort((a, b) => a.createdAt - b.createdAt);
        return post.withReplies(replies, page.nextCursor);
      });
      this.emit(this.state.copyWith({ items, loadingReplyRootIds: withoutRoot() }));
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine === this.generation) this.reportError(error.error, { loadingReplyRootIds: withoutRoot() });
      return false;
    }
  }

  /**
   * Fetches the highlighted post and pins it first, then marks the reply the highlight names
   * (looked for in its loaded replies and up to five further reply pages) or else the root. A
   * post that is itself a reply, or a failed fetch, pins and reports nothing.
   */
  async loadHighlight(): Promise<void> {
    const highlight = this.highlight;
    if (highlight === null) return;
    const mine = this.generation;
    let fetched: DiscussionPost;
    try {
      fetched = (await this.repository.post(highlight.post)).post;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return;
    }
    if (fetched.rootPostId !== null || mine !== this.generation || this.isClosed) return;
    this.pinned = fetched;
    const rest = this.state.items.filter((post) => post.id !== fetched.id);
    this.emit(this.state.copyWith({ items: [fetched, ...rest], pinnedRootId: fetched.id }));
    await this.revealReply(fetched, highlight.reply, mine);
  }

  private rootById(id: string): DiscussionPost | undefined {
    return this.state.items.find((post) => post.id === id);
  }

  /**
   * A page's posts under the pinned root: the root's copy in the list, so replies the reveal
   * loaded meanwhile stay, else the root as it was fetched.
   */
  private pinFirst(items: readonly DiscussionPost[]): readonly DiscussionPost[] {
    const pinned = this.pinned;
    if (pinned === null) return items;
    const root = this.rootById(pinned.id) ?? pinned;
    return [root, ...items.filter((post) => post.id !== pinned.id)];
  }

  private async revealReply(pinned: DiscussionPost, reply: string | null, mine: number): Promise<void> {
    for (let pages = 0; reply !== null; pages += 1) {
      const root = this.rootById(pinned.id) ?? pinned;
      if (root.replies.some((post) => post.id === reply)) {
        this.emit(this.state.copyWith({ highlightPostId: reply }));
        return;
      }
      if (root.repliesNextCursor === null || pages === REPLY_PAGES_FOR_HIGHLIGHT) break;
      // A failed page has been reported: the root is marked rather than failing five times over.
      const added = await this.loadMoreReplies(root);
      if (this.isClosed || mine !== this.generation) return;
      if (!added) break;
    }
    this.emit(this.state.copyWith({ highlightPostId: pinned.id }));
  }

  private reportError(code: string, changes: Partial<Fields>): void {
    this.emit(this.state.copyWith({ ...changes, errorCode: code, errorSerial: this.state.errorSerial + 1 }));
  }
}
