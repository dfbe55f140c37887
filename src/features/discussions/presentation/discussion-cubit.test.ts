/*
 * Tests how the discussion cubit merges answers that arrive in different orders. A fake repository
 * holds every page, reply page and single post until the test settles it, so each test decides
 * which answer comes first, fails or comes too late. After each answer the test flushes pending
 * promise callbacks and then reads the cubit's state or counts the requests made.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import {
  type ChoiceDiscussionContext,
  StoryDiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import {
  DiscussionAuthor,
  DiscussionPage,
  DiscussionPost,
  DiscussionPostView,
  DiscussionReplyPage,
} from "@/features/discussions/domain/discussion-post";
import { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import { DiscussionCubit } from "./discussion-cubit";

const author = new DiscussionAuthor("u1", "mila", null, null, null, false, false);

/**
 * The id decides the rest: one starting with "r" is a reply under p2, any other is a root post,
 * and its digits become the creation time, so "r7" is a reply created at 7.
 */
function post(id: string, replies: DiscussionPost[] = [], repliesCursor: string | null = null) {
  const root = id.startsWith("r") ? "p2" : null;
  const minute = Number(id.replace(/\D/g, ""));
  return new DiscussionPost(
    id,
    root,
    null,
    id,
    false,
    false,
    0,
    false,
    author,
    minute,
    replies,
    repliesCursor,
  );
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Each call waits until the test answers it, in any order. */
class HeldRepository extends DiscussionsRepository {
  readonly pages: Pending<DiscussionPage>[] = [];
  readonly replyPages: Pending<DiscussionReplyPage>[] = [];
  readonly byId: Pending<DiscussionPostView>[] = [];
  /**
   * The promise executor runs at once, so the entry is in the list as soon as the method is
   * called, and the lists keep the order of the calls.
   */
  private hold<T>(list: Pending<T>[]): Promise<T> {
    return new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
  }
  choiceCount(_context: ChoiceDiscussionContext): Promise<number> {
    return Promise.resolve(0);
  }
  posts(): Promise<DiscussionPage> {
    return this.hold(this.pages);
  }
  replies(): Promise<DiscussionReplyPage> {
    return this.hold(this.replyPages);
  }
  post(): Promise<DiscussionPostView> {
    return this.hold(this.byId);
  }
}

/**
 * Lets chained promise callbacks run without timers. Five turns cover the awaits between an answer
 * and the state change; a longer chain in the cubit would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Starts a cubit whose highlight is post p2 or, when given, a reply under it. Tests settle
 * pages[0] and byId[0] straight after this, so start must issue both requests before it first
 * waits.
 */
function started(reply: string | null = null) {
  const repository = new HeldRepository();
  const cubit = new DiscussionCubit(repository, new StoryDiscussionContext("s1"), { post: "p2", reply });
  cubit.start();
  return { repository, cubit, ids: () => cubit.state.items.map((item) => item.id) };
}

describe("the first page and the highlighted post, fetched side by side", () => {
  it.each(["the page", "the highlighted post"])(
    "end with the pinned post first and the page's others after it when %s answers first",
    async (first) => {
      const { repository, cubit, ids } = started();
      const answerPage = () =>
        repository.pages[0]!.resolve(new DiscussionPage(9, [post("p1"), post("p2"), post("p3")], "c2"));
      const answerPost = () => repository.byId[0]!.resolve(new DiscussionPostView(post("p2")));
      if (first === "the page") {
        answerPage();
        // Lets the cubit fully handle the first answer before the second exists, so the two orders
        // really differ.
        await flush();
        answerPost();
      } else {
        answerPost();
        await flush();
        answerPage();
      }
      await flush();
      // The page lists p2 second; it must move to the front and appear once, not twice.
      expect(ids()).toEqual(["p2", "p1", "p3"]);
      expect([cubit.state.pinnedRootId, cubit.state.highlightPostId, cubit.state.status]).toEqual([
        "p2",
        "p2",
        "ready",
      ]);
    },
  );

  it("keep the replies the reveal loaded when the first page comes after them", async () => {
    const { repository, cubit } = started("r7");
    // The fetched root has r1 but not the wanted r7, and its cursor "rc" makes the cubit ask for a
    // reply page.
    repository.byId[0]!.resolve(new DiscussionPostView(post("p2", [post("r1")], "rc")));
    await flush();
    repository.replyPages[0]!.resolve(new DiscussionReplyPage([post("r7")], null));
    await flush();
    // The page's copy of the pinned post knows only the first reply.
    repository.pages[0]!.resolve(new DiscussionPage(3, [post("p2", [post("r1")], "rc")], null));
    await flush();
    // Taking the page's copy as it is would lose r7, and the highlight would point at a reply that
    // is not shown.
    expect(cubit.state.items[0]?.replies.map((reply) => reply.id)).toEqual(["r1", "r7"]);
    expect(cubit.state.highlightPostId).toBe("r7");
  });
});

describe("looking for the highlighted reply", () => {
  it("marks the root after one failed reply page, reported once, rather than asking five times", async () => {
    const { repository, cubit } = started("r7");
    repository.pages[0]!.resolve(new DiscussionPage(1, [], null));
    // There is a cursor but no r7 yet, so the search has to ask for replies.
    repository.byId[0]!.resolve(new DiscussionPostView(post("p2", [], "rc")));
    await flush();
    repository.replyPages[0]!.reject(new ApiException("server"));
    await flush();
    // The cursor is still unread after the failure, so a search that retried would show up here as
    // a second request.
    expect(repository.replyPages).toHaveLength(1);
    // The highlight falls back to the root, and a serial of 1 shows that the error was raised
    // once.
    expect([cubit.state.highlightPostId, cubit.state.errorCode, cubit.state.errorSerial]).toEqual([
      "p2",
      "server",
      1,
    ]);
  });

  it("stops without marking when the panel closes during a reply page", async () => {
    const { repository, cubit } = started("r7");
    repository.byId[0]!.resolve(new DiscussionPostView(post("p2", [], "rc")));
    await flush();
    await cubit.close();
    // This page lacks r7 and offers a further cursor, so an open panel would have reason to go on
    // searching.
    repository.replyPages[0]!.resolve(new DiscussionReplyPage([post("r3")], "rc2"));
    await flush();
    expect(repository.replyPages).toHaveLength(1);
    expect(cubit.state.highlightPostId).toBeNull();
  });
});
