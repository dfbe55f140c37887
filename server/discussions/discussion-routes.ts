/*
 * Serves the seeded discussions as read-only JSON. Each request is first resolved to a Discussion,
 * which names the thread, the story and the language; pageJson or repliesJson then filters, cuts
 * and renders its posts. Bad query values and missing things are thrown as errors from the helpers
 * and turned into responses by the one error handler. The posts are shared module constants, so
 * the code here copies a list before sorting it and never writes to a post.
 */
import { type Context, Hono } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import { choiceStatsJson } from "../runtime/choice-stats";
import { runtimeErrorResponse } from "../runtime/routes";
import { notFound, RuntimeError } from "../runtime/runtime-error";
import type { RuntimeState } from "../runtime/runtime-state";
import type { ServerEnv } from "../server-env";
import {
  choicePointTalk,
  findPost,
  postCount,
  reviewsOf,
  type SamplePost,
  type SampleThread,
  storyAuthorLogin,
} from "./sample-posts";

/** Replies that come with a root post; the rest page in through the replies endpoint. */
const REPLIES_WITH_ROOT = 3;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

type Sort = "popular" | "newest" | "oldest";

/** What one discussion serves: its thread (none for a discussion without seeded posts) and more. */
interface Discussion {
  /**
   * A null thread is served as an empty page with a null threadId, not as an error.
   */
  thread: SampleThread | null;
  /**
   * Used to find the login that gets the author badge.
   */
  storyId: string;
  /** Choice discussions answer in the asked language only. */
  locale: string | null;
  /**
   * Members added to the page of root posts, after its own; pages of replies do not carry them.
   */
  extra?: Record<string, unknown>;
}

function sortOf(c: Context): Sort {
  // Only an absent sort falls back to popular; an empty value is refused like an unknown one.
  const sort = c.req.query("sort") ?? "popular";
  if (sort === "popular" || sort === "newest" || sort === "oldest") return sort;
  throw new RuntimeError("invalid_form", 422, '"sort" must be "popular", "newest" or "oldest".');
}

function limitOf(c: Context): number {
  const text = c.req.query("limit");
  if (text === undefined) return DEFAULT_LIMIT;
  const limit = Number(text);
  // Text that is no number becomes NaN and fails the integer test, as does 2.5; an empty value
  // becomes 0 and fails the lower bound.
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
    throw new RuntimeError("invalid_form", 422, `"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
  return limit;
}

// A cursor is the offset of the next item, so pages stay cut the same way under one sort.
const cursorFor = (offset: number, length: number) => (offset < length ? `after-${offset}` : null);

function offsetOf(c: Context): number {
  const cursor = c.req.query("cursor");
  if (cursor === undefined) return 0;
  // At most six digits are taken, so the offset stays a small exact integer. An offset past the
  // end is no error: the slice is empty and no further cursor is given.
  const match = /^after-([0-9]{1,6})$/.exec(cursor);
  if (!match) throw new RuntimeError("invalid_cursor", 422, "The cursor is not one this server gave.");
  return Number(match[1]);
}

function sorted(posts: readonly SamplePost[], sort: Sort): SamplePost[] {
  const byTime = (a: SamplePost, b: SamplePost) => Date.parse(a.createdAt) - Date.parse(b.createdAt);
  // The list may be the thread's own array, and sort works in place, so without this copy one
  // request would reorder the posts for later ones.
  const list = [...posts];
  if (sort === "oldest") return list.sort(byTime);
  if (sort === "newest") return list.sort((a, b) => byTime(b, a));
  // Equal likes fall back to the newest first: of the posts with 0 likes, lantern at minute 1500
  // comes before short-17 at minute 112.
  return list.sort((a, b) => b.likeCount - a.likeCount || byTime(b, a));
}

function rootsOf(discussion: Discussion): SamplePost[] {
  const posts = discussion.thread?.posts ?? [];
  // Only root posts are matched against the locale; the replies under a kept root stay, whatever
  // their language. A locale no post has gives an empty list.
  return discussion.locale === null ? posts : posts.filter((post) => post.locale === discussion.locale);
}

function postJson(post: SamplePost, authorLogin: string | null): Record<string, unknown> {
  // A reply gets an empty list here, which also ends the recursion below after one level. A root
  // with 8 replies sends 3 and the cursor after-3; one with 3 or fewer sends them all and a null
  // cursor.
  const replies = post.rootPostId === null ? post.replies.slice(0, REPLIES_WITH_ROOT) : [];
  return {
    id: post.id,
    threadId: post.threadId,
    rootPostId: post.rootPostId,
    replyToPostId: post.rootPostId,
    replyToAuthorLogin: post.replyToAuthorLogin,
    plainText: post.text,
    content: { version: 1, nodes: [{ type: "text", text: post.text }] },
    spoiler: post.spoiler,
    likeCount: post.likeCount,
    likedByMe: false,
    author: {
      ...post.author,
      avatarImageId: null,
      avatarFrameId: null,
      isStoryAuthor: post.author.login === authorLogin,
    },
    createdAt: post.createdAt,
    updatedAt: post.createdAt,
    edited: false,
    canEdit: false,
    canDelete: false,
    hidden: false,
    replies: replies.map((reply) => postJson(reply, authorLogin)),
    repliesNextCursor: post.rootPostId === null ? cursorFor(REPLIES_WITH_ROOT, post.replies.length) : null,
  };
}

function pageJson(c: Context, discussion: Discussion) {
  // Sort, cursor and limit are read in this order, so the first bad one decides the error. The
  // locale filter comes before the cut, which makes offsets count only posts of the asked
  // language.
  const roots = sorted(rootsOf(discussion), sortOf(c));
  const offset = offsetOf(c);
  // May lie past the last post: slice stops at the end, and cursorFor then gives null. With 23
  // roots and a limit of 20, the ends are 20 and 40.
  const end = offset + limitOf(c);
  const authorLogin = storyAuthorLogin(discussion.storyId);
  return {
    threadId: discussion.thread?.id ?? null,
    totalCount: postCount(roots),
    items: roots.slice(offset, end).map((post) => postJson(post, authorLogin)),
    nextCursor: cursorFor(end, roots.length),
    viewer: { restriction: null },
    ...discussion.extra,
  };
}

function repliesJson(c: Context, discussion: Discussion) {
  // Searching this discussion's filtered roots makes a post of another discussion, a reply's id,
  // or a root in another language than the asked one answer as missing.
  const root = rootsOf(discussion).find((post) => post.id === c.req.param("rootPostId"));
  if (!root) throw notFound("No such post in this discussion.");
  const offset = offsetOf(c);
  const end = offset + limitOf(c);
  const authorLogin = storyAuthorLogin(discussion.storyId);
  return {
    items: root.replies.slice(offset, end).map((reply) => postJson(reply, authorLogin)),
    nextCursor: cursorFor(end, root.replies.length),
  };
}

/**
 * Reading the discussions: pages of root posts and of replies for the three kinds of discussion
 * (a story's reviews, a story's choice point, the choice scene of the reader's own playthrough),
 * one post by its id (a link's highlight), and the post count of a playthrough's choice scene. Another reader's playthrough answers as
 * missing, as the runtime's own endpoints do.
 */
export function discussionRoutes(runtime: RuntimeState, accounts: AccountsState): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();

  const storyReviews = (c: Context): Discussion => {
    const storyId = c.req.param("storyId")!;
    return { thread: reviewsOf(storyId), storyId, locale: null };
  };
  const choicePoint = (c: Context): Discussion => {
    const storyId = c.req.param("storyId")!;
    const thread = choicePointTalk(storyId, c.req.param("sceneId")!);
    return { thread, storyId, locale: c.req.query("locale") ?? null };
  };
  const ownChoice = (c: Context): Discussion => {
    // The session comes first, because the playthrough is looked up for that user; the scene is
    // examined only once the playthrough has been granted.
    const { user } = requireSession(c, accounts);
    const { story, pt } = runtime.playthrough(c.req.param("playthroughId")!, user.id);
    const sceneId = c.req.param("sceneId")!;
    const scene = story.scenes.get(sceneId);
    if (!scene || scene.choices.length === 0) throw notFound("No such choice scene in this story.");
    // A scene with choices but no seeded talk still answers, with a null thread and its
    // statistics.
    return {
      thread: choicePointTalk(story.storyId, sceneId),
      storyId: story.storyId,
      locale: c.req.query("locale") ?? null,
      extra: { choiceStats: choiceStatsJson(story, scene, pt, runtime.allPlaythroughs()) },
    };
  };

  const bases: [string, (c: Context) => Discussion][] = [
    ["/discussions/stories/:storyId", storyReviews],
    ["/discussions/stories/:storyId/choice-points/:sceneId", choicePoint],
    ["/discussions/playthroughs/:playthroughId/scenes/:sceneId", ownChoice],
  ];
  // Registers two routes for each base. The discussion is resolved anew on each request, so the
  // session and ownership checks of ownChoice cover its replies too.
  for (const [base, discussionOf] of bases) {
    app.get(`${base}/posts`, (c) => c.json(pageJson(c, discussionOf(c))));
    app.get(`${base}/posts/:rootPostId/replies`, (c) => c.json(repliesJson(c, discussionOf(c))));
  }
  // A link's post, whichever discussion holds it; a reply comes without replies of its own.
  app.get("/discussions/posts/:postId", (c) => {
    const found = findPost(c.req.param("postId"));
    if (!found) throw notFound("No such post.");
    // The badge follows the story the post was found under, so posts of the fork talk use the
    // lighthouse's author.
    return c.json({ post: postJson(found.post, storyAuthorLogin(found.storyId)), stickers: {} });
  });
  app.get("/discussions/playthroughs/:playthroughId/scenes/:sceneId/count", (c) => {
    // Going through ownChoice gives the count the same refusals as the posts. A locale narrows it
    // as well: of the fork's 4 posts, en counts 2 and ru counts 2.
    const discussion = ownChoice(c);
    return c.json({ count: postCount(rootsOf(discussion)) });
  });

  app.onError(runtimeErrorResponse);
  return app;
}
