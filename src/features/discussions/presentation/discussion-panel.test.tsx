/*
 * Mounts the discussion panel over a scripted repository and checks what reaches the DOM, the
 * snack bars and the repository's call log. A test queues answers for each kind of request, mounts
 * the panel with show, which waits for them to settle, and then clicks buttons by label with
 * press. Answers are used up in call order, so a script must list them in the order the panel
 * asks. Mounted roots and patched globals are collected in two lists that the shared afterEach
 * empties.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountOverlays, type OverlayTestRoot } from "@/core/design/overlay/overlay-test-root";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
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
import { type AppLanguage, appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { DiscussionPanel } from "./discussion-panel";

const author = new DiscussionAuthor("u1", "mila", " ", null, null, false, false);
/**
 * Minutes after a fixed start, in milliseconds: at(2) is 09:02 UTC on that day.
 */
const at = (minute: number) => Date.parse("2026-02-01T09:00:00Z") + minute * 60_000;

/**
 * Builds a post whose time comes from the digits of its id: "r2" is minute 2, "r10" minute 10, and
 * an id without digits minute 0. Replies therefore sort by the number in their id. Giving a root
 * makes the post a reply, which the cubit refuses to pin.
 */
function post(
  id: string,
  options: Partial<{
    root: string;
    text: string;
    spoiler: boolean;
    replies: DiscussionPost[];
    repliesCursor: string;
  }> = {},
) {
  return new DiscussionPost(
    id,
    options.root ?? null,
    options.root ? "mila" : null,
    options.text ?? `text of ${id}`,
    options.spoiler ?? false,
    false,
    2,
    false,
    author,
    at(Number(id.replace(/\D/g, "")) || 0),
    options.replies ?? [],
    options.repliesCursor ?? null,
  );
}

/**
 * A function rather than a ready promise, so a scripted failure is rejected only when the
 * repository is asked and never sits unhandled beforehand.
 */
type Answer<T> = () => Promise<T>;

/** Answers each call with the next scripted answer; a call beyond the script waits forever. */
class ScriptedRepository extends DiscussionsRepository {
  /**
   * Requests in the order they start, logged before their answer is known, so a pending or failed
   * request is listed too.
   */
  readonly calls: string[] = [];
  constructor(
    private readonly pages: Answer<DiscussionPage>[],
    private readonly replyPages: Answer<DiscussionReplyPage>[] = [],
    /** The highlighted post by id; without one its fetch waits forever. */
    private readonly byId: Answer<DiscussionPost>[] = [],
  ) {
    super();
  }
  /**
   * Neither the panel nor its cubit asks for this count; it is here to satisfy the repository's
   * contract and leaves no trace in the log.
   */
  choiceCount(_context: ChoiceDiscussionContext): Promise<number> {
    return Promise.resolve(0);
  }
  /**
   * A first page is logged as "posts -" and a later one with its cursor, as "posts c2". The sort
   * is not logged, so these tests do not check it.
   */
  posts(_context: unknown, options: { cursor?: string | null }): Promise<DiscussionPage> {
    this.calls.push(`posts ${options.cursor ?? "-"}`);
    return this.pages.shift()?.() ?? new Promise(() => {});
  }
  replies(_context: unknown, rootPostId: string, cursor: string | null): Promise<DiscussionReplyPage> {
    this.calls.push(`replies ${rootPostId} ${cursor}`);
    return this.replyPages.shift()?.() ?? new Promise(() => {});
  }
  /**
   * The log entry is written before the first await, which keeps it in call order. The cubit reads
   * the post out of the returned view, hence the wrapping.
   */
  async post(postId: string): Promise<DiscussionPostView> {
    this.calls.push(`post ${postId}`);
    const answer = this.byId.shift();
    return new DiscussionPostView(await (answer?.() ?? new Promise<never>(() => {})));
  }
}

const ok =
  <T,>(value: T): Answer<T> =>
  () =>
    Promise.resolve(value);
const failing =
  (code: string): Answer<never> =>
  () =>
    Promise.reject(new ApiException(code));
/**
 * The total defaults to the number of items given; pass it separately when the discussion should
 * hold more posts than the page.
 */
const page = (items: DiscussionPost[], nextCursor: string | null = null, total = items.length) =>
  ok(new DiscussionPage(total, items, nextCursor));

const roots: OverlayTestRoot[] = [];
const afterEachRestore: (() => void)[] = [];
// Roots are unmounted before the patches are undone, so effect cleanups still run against the
// patched globals. splice(0) empties each list as it is read, so nothing carries over to the next
// test. A test may unmount its root itself, so a second unmount has to be harmless.
afterEach(() => {
  for (const root of roots.splice(0)) root.unmount();
  for (const restore of afterEachRestore.splice(0)) restore();
});

/**
 * One answer can lead to the next request, as when reply pages are searched for a highlight, so
 * promises and renders are flushed in several rounds. An answer that never resolves stays pending
 * without holding this up.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(() => Promise.resolve());
}

/**
 * Returns after the scripted answers have settled, so a test sees the loaded panel straight away,
 * or the loader if the first page has no answer.
 */
async function show(
  repository: DiscussionsRepository,
  options: {
    sheet?: boolean;
    highlight?: { post: string; reply: string | null };
    lang?: AppLanguage;
    onClose?: () => void;
  } = {},
) {
  const registry = new Registry();
  // Registered under the class the panel looks up, so the scripted repository is the one its cubit
  // receives.
  registry.registerSingleton(DiscussionsRepository, repository);
  const root = mountOverlays(
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor(options.lang ?? "en")}>
        <div style={{ height: "600px" }}>
          <DiscussionPanel
            context={new StoryDiscussionContext("s1")}
            title="Reader reviews"
            sheetLayout={options.sheet ?? false}
            highlight={options.highlight ?? null}
            onClose={options.onClose}
          />
        </div>
      </L10nProvider>
    </RegistryProvider>,
  );
  roots.push(root);
  await settle();
  return root;
}

/**
 * Ids in document order with replies after their root, so one list checks both sorting and
 * duplicates: ["p1", "r1", "r2"] is a root with two replies.
 */
const postIds = (root: OverlayTestRoot) =>
  [...root.container.querySelectorAll<HTMLElement>("[data-post]")].map((el) => el.dataset.post);
/**
 * The whole label must match, so "Load more" does not pick up "Load more replies". The aria-label
 * covers buttons that show only an icon.
 */
const button = (root: OverlayTestRoot, label: string) =>
  [...root.container.querySelectorAll<HTMLButtonElement>("button, [role=button]")].find(
    (el) => el.textContent === label || el.getAttribute("aria-label") === label,
  );
const press = async (root: OverlayTestRoot, label: string) => {
  const target = button(root, label);
  // Fails with the missing label, which is easier to trace than a click on undefined.
  if (!target) throw new Error(`No button "${label}"`);
  act(() => target.click());
  await settle();
};

describe("the discussion panel's states", () => {
  it("shows a loader until the first page comes", async () => {
    // With an empty script the first request never ends, which holds the panel in its loading
    // state. The title stands outside the loaded content and so is there already.
    const root = await show(new ScriptedRepository([]));
    expect(root.find("[data-loader]")).not.toBeNull();
    expect(root.find("h2")?.textContent).toBe("Reader reviews");
  });

  it.each<[AppLanguage, string]>([
    ["en", "No messages yet. Start the conversation."],
    ["ru", "Сообщений пока нет. Начните обсуждение."],
  ])("shows the empty card in %s", async (lang, text) => {
    const root = await show(new ScriptedRepository([page([])]), { lang });
    expect(root.find("[data-discussion-empty]")?.textContent).toBe(text);
  });

  it("shows a failed first page with its sentence, and its retry loads the posts", async () => {
    const repository = new ScriptedRepository([failing("server"), page([post("p1")])]);
    const root = await show(repository);
    expect(root.find("[data-empty]")?.textContent).toContain("Something went wrong on our side.");
    await press(root, "Try again");
    expect(postIds(root)).toEqual(["p1"]);
    // The retry repeats the first-page request, so the log holds two requests without a cursor.
    expect(repository.calls).toEqual(["posts -", "posts -"]);
  });

  it("shows a post's text as text, markup included, and its spoiler only once revealed", async () => {
    const root = await show(
      new ScriptedRepository([page([post("p1", { text: "<b>bold</b>" }), post("p2", { spoiler: true })])]),
    );
    expect(root.find('[data-post="p1"] p')?.textContent).toBe("<b>bold</b>");
    // No b element may exist: the markup must arrive as characters, not as parsed HTML.
    expect(root.find('[data-post="p1"] b')).toBeNull();
    expect(root.find('[data-post="p1"]')?.textContent).toContain("@mila");
    expect(root.find('[data-post="p2"]')?.textContent).not.toContain("text of p2");
    await press(root, "Show spoiler");
    expect(root.find('[data-post="p2"]')?.textContent).toContain("text of p2");
  });

  it("heads the sheet layout with the discussion's total count, not the loaded posts", async () => {
    // One post is loaded but the server counts 7, so a heading made from the loaded posts would
    // read 1. The title given to the panel is not used in this layout.
    const root = await show(new ScriptedRepository([page([post("p1")], null, 7)]), { sheet: true });
    expect(root.find("[data-discussion=sheet] h2")?.textContent).toBe("Discussion (7)");
  });

  it("closes the sheet layout by its close button", async () => {
    const onClose = vi.fn();
    const root = await show(new ScriptedRepository([page([])]), { sheet: true, onClose });
    await press(root, "Close");
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("paging", () => {
  it("appends the next page by its cursor, busy while it comes, and hides the button at the end", async () => {
    // Assigned when the second page is asked for, that is on the press. Holding the answer back
    // gives the test a moment to see the busy button.
    let release!: (page: DiscussionPage) => void;
    const repository = new ScriptedRepository([
      page([post("p1"), post("p2")], "c2"),
      () => new Promise<DiscussionPage>((resolve) => (release = resolve)),
    ]);
    const root = await show(repository);
    await press(root, "Load more");
    expect(button(root, "Load more")?.querySelector("[data-busy]")).not.toBeNull();
    // The null cursor ends the paging, which takes the button away.
    await act(async () => release(new DiscussionPage(3, [post("p3")], null)));
    await settle();
    expect(postIds(root)).toEqual(["p1", "p2", "p3"]);
    expect(button(root, "Load more")).toBeUndefined();
    expect(repository.calls).toEqual(["posts -", "posts c2"]);
  });

  it("keeps the posts shown when a later page fails, and says so once per failure", async () => {
    // The spy sits on a snack bar object shared by the tests, so it is restored in a finally even
    // when an expectation fails.
    const show$ = vi.spyOn(rootSnackBars, "show");
    try {
      const repository = new ScriptedRepository([
        page([post("p1")], "c2"),
        failing("server"),
        failing("server"),
        page([post("p2")]),
      ]);
      const root = await show(repository);
      await press(root, "Load more");
      expect(postIds(root)).toEqual(["p1"]);
      expect(show$.mock.calls.map(([bar]) => bar.message)).toEqual([
        "Something went wrong on our side. Try again later.",
      ]);
      // The same code again is a new failure; the page that then comes reports nothing.
      await press(root, "Load more");
      await press(root, "Load more");
      expect(postIds(root)).toEqual(["p1", "p2"]);
      // Both failures carry the code "server", so comparing codes would hide the second; the
      // raised serial is what lets it through.
      expect(show$).toHaveBeenCalledTimes(2);
      // A failed page leaves the cursor in place, so each press asks for c2 again until the page
      // arrives.
      expect(repository.calls).toEqual(["posts -", "posts c2", "posts c2", "posts c2"]);
    } finally {
      show$.mockRestore();
    }
  });

  it("loads more replies of a root, oldest first, each once", async () => {
    // The root starts with r2, and the page brings r1, r2 and r3. Merging by id keeps one r2, and
    // sorting by time puts r1 ahead of it although it was loaded later.
    const root1 = post("p1", { replies: [post("r2", { root: "p1" })], repliesCursor: "rc" });
    const repository = new ScriptedRepository(
      [page([root1])],
      [
        ok(
          new DiscussionReplyPage(
            [post("r1", { root: "p1" }), post("r2", { root: "p1" }), post("r3", { root: "p1" })],
            null,
          ),
        ),
      ],
    );
    const root = await show(repository);
    await press(root, "Load more replies");
    expect(postIds(root)).toEqual(["p1", "r1", "r2", "r3"]);
    expect(repository.calls).toEqual(["posts -", "replies p1 rc"]);
    expect(button(root, "Load more replies")).toBeUndefined();
  });
});

describe("the highlight", () => {
  const highlighted = (root: OverlayTestRoot) =>
    [...root.container.querySelectorAll<HTMLElement>("[data-highlighted]")].map((el) => el.dataset.post);
  // Gives the thread each label stands in, so a label under the wrong root would show up as a
  // different id.
  const pinnedThreads = (root: OverlayTestRoot) =>
    [...root.container.querySelectorAll<HTMLElement>('[data-key="discussion-pinned-label"]')].map(
      (el) => el.closest<HTMLElement>("[data-thread]")?.dataset.thread,
    );

  it("pins and marks the highlighted root post above the first page, listing it once", async () => {
    const repository = new ScriptedRepository([page([post("p1"), post("p2")])], [], [ok(post("p2"))]);
    const root = await show(repository, { highlight: { post: "p2", reply: null } });
    // The order holds whichever answer comes first: a page that arrives later is placed under the
    // pinned root, and a root that arrives later is moved out of the list to its top.
    expect(postIds(root)).toEqual(["p2", "p1"]);
    expect(highlighted(root)).toEqual(["p2"]);
    expect(pinnedThreads(root)).toEqual(["p2"]);
    expect(repository.calls).toEqual(["posts -", "post p2"]);
  });

  it.each<[AppLanguage, string]>([
    ["en", "From your notification"],
    ["ru", "Из уведомления"],
  ])("labels the pinned thread in %s", async (lang, text) => {
    const repository = new ScriptedRepository([page([post("p1")])], [], [ok(post("p9"))]);
    const root = await show(repository, { highlight: { post: "p9", reply: null }, lang });
    expect(root.find('[data-key="discussion-pinned-label"]')?.textContent).toBe(text);
  });

  // Was: nothing marked until a later page brought the post. Now the post is fetched by its id.
  it("pins a post that is on no loaded page, and a later page that holds it does not list it again", async () => {
    const repository = new ScriptedRepository(
      [page([post("p1")], "c2"), page([post("p2"), post("p3")])],
      [],
      [ok(post("p2"))],
    );
    const root = await show(repository, { highlight: { post: "p2", reply: null } });
    expect(postIds(root)).toEqual(["p2", "p1"]);
    expect(highlighted(root)).toEqual(["p2"]);
    await press(root, "Load more");
    // The second page holds p2 and p3; p2 is dropped as the pinned root, so only p3 is appended.
    expect(postIds(root)).toEqual(["p2", "p1", "p3"]);
    expect(pinnedThreads(root)).toEqual(["p2"]);
  });

  it("marks a highlighted reply, not its root, once its reply page has come; the label stays on the root", async () => {
    // The highlighted r5 is not among the loaded replies, which forces one reply request with
    // cursor rc. The empty first page shows that the pinned root does not depend on it.
    const pinned = post("p1", { replies: [post("r1", { root: "p1" })], repliesCursor: "rc" });
    const repository = new ScriptedRepository(
      [page([])],
      [ok(new DiscussionReplyPage([post("r5", { root: "p1" })], null))],
      [ok(pinned)],
    );
    const root = await show(repository, { highlight: { post: "p1", reply: "r5" } });
    expect(highlighted(root)).toEqual(["r5"]);
    expect(pinnedThreads(root)).toEqual(["p1"]);
    expect(repository.calls).toEqual(["posts -", "post p1", "replies p1 rc"]);
  });

  it("marks the root when the reply is not among the next five reply pages", async () => {
    // Six pages are scripted and each names a further cursor, so the search stops at its own limit
    // and not because the replies or the script ran out. The requests use rc0 to rc4, and the
    // sixth page stays unused.
    const replyPages = Array.from({ length: 6 }, (_, i) =>
      ok(new DiscussionReplyPage([post(`r${i + 10}`, { root: "p1" })], `rc${i + 1}`)),
    );
    const repository = new ScriptedRepository([page([])], replyPages, [
      ok(post("p1", { repliesCursor: "rc0" })),
    ]);
    const root = await show(repository, { highlight: { post: "p1", reply: "r99" } });
    expect(highlighted(root)).toEqual(["p1"]);
    expect(repository.calls.filter((call) => call.startsWith("replies"))).toHaveLength(5);
  });

  describe("is scrolled into view", () => {
    afterEach(() => vi.useRealTimers());

    async function revealed() {
      // Set before mounting so that the panel's delayed second scroll lands on the fake clock.
      // Only the two timeout functions are faked, because settle relies on real promises.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const scroll = vi.fn();
      const original = HTMLElement.prototype.scrollIntoView;
      HTMLElement.prototype.scrollIntoView = scroll;
      // Handed to the shared afterEach, so the prototype is put back even if the test fails
      // midway.
      afterEachRestore.push(() => {
        HTMLElement.prototype.scrollIntoView = original;
      });
      const repository = new ScriptedRepository([page([post("p1")])], [], [ok(post("p2"))]);
      const root = await show(repository, { highlight: { post: "p2", reply: null } });
      return { root, scroll };
    }

    it("at once and once more 700 ms later, on the highlighted card", async () => {
      const { scroll } = await revealed();
      expect(scroll).toHaveBeenCalledTimes(1);
      // The element scrollIntoView was called on is the wrapper around the card, so the post id is
      // looked up inside it.
      const target = scroll.mock.contexts[0] as HTMLElement;
      expect(target.querySelector("[data-post]")?.getAttribute("data-post")).toBe("p2");
      // The boundary is checked from both sides: nothing at 699 ms, the second scroll at 700 ms,
      // and none in the 5 seconds after.
      act(() => vi.advanceTimersByTime(699));
      expect(scroll).toHaveBeenCalledTimes(1);
      act(() => vi.advanceTimersByTime(1));
      expect(scroll).toHaveBeenCalledTimes(2);
      act(() => vi.advanceTimersByTime(5000));
      expect(scroll).toHaveBeenCalledTimes(2);
    });

    it("and its second look is cancelled when the panel leaves", async () => {
      const { root, scroll } = await revealed();
      // The one pending timer is the second scroll; unmounting must clear it through the effect's
      // cleanup.
      expect(vi.getTimerCount()).toBe(1);
      root.unmount();
      expect(vi.getTimerCount()).toBe(0);
      act(() => vi.advanceTimersByTime(1000));
      expect(scroll).toHaveBeenCalledTimes(1);
    });
  });

  // Two ways to end without a pin: a post that has a root is turned down after it is fetched, and
  // an ApiException from the fetch is swallowed.
  it.each<[string, Answer<DiscussionPost>]>([
    ["names a reply as its post", ok(post("r1", { root: "p1" }))],
    ["fails to come", failing("not_found")],
  ])("pins, marks and reports nothing when the highlighted post %s", async (_, answer) => {
    const show$ = vi.spyOn(rootSnackBars, "show");
    const repository = new ScriptedRepository(
      [page([post("p1", { replies: [post("r1", { root: "p1" })] })])],
      [],
      [answer],
    );
    const root = await show(repository, { highlight: { post: "r1", reply: null } });
    expect(postIds(root)).toEqual(["p1", "r1"]);
    expect(highlighted(root)).toEqual([]);
    expect(pinnedThreads(root)).toEqual([]);
    expect(show$).not.toHaveBeenCalled();
    show$.mockRestore();
  });
});
