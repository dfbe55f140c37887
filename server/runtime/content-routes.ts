/*
 * Serves story content as JSON at three depths, the whole story, one chapter and one chapter's
 * assets, for releases and again for drafts. Each handler resolves the story first, then the
 * chapter within it, and passes both to the builders from content-document. A release or chapter
 * that does not resolve leaves by a thrown not-found error, so the builders get only resolved
 * values.
 */
import type { Context, Hono } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import type { ServerEnv } from "../server-env";
import type { CompiledStory } from "./compiled-story";
import { chapterAssetsJson, chapterContentJson, storyContentJson } from "./content-document";
import { notFound } from "./runtime-error";
import type { RuntimeState } from "./runtime-state";

/**
 * The pattern admits one to nine digits, so "", "-1", "1.5" and "1e3" are refused like an absent
 * chapter, while "01" reads as 1.
 */
function chapterOf(story: CompiledStory, position: string) {
  const chapter = /^\d{1,9}$/.test(position) ? story.chapterAt(Number(position)) : undefined;
  if (!chapter) throw notFound("No such chapter.");
  return chapter;
}

function release(state: RuntimeState, c: Context): CompiledStory {
  const story = state.release(c.req.param("releaseId") ?? "");
  if (!story) throw notFound("No such release.");
  return story;
}

function draft(state: RuntimeState, accounts: AccountsState, c: Context): CompiledStory {
  // The session comes first because the draft lookup needs the user's id.
  const { user } = requireSession(c, accounts);
  return state.draft(c.req.param("storyId") ?? "", user.id);
}

/** Content of published and review releases (open to anyone) and of drafts (their author only). */
export function addContentRoutes(app: Hono<ServerEnv>, state: RuntimeState, accounts: AccountsState): void {
  // An empty "?locale=" becomes null, the same as no locale.
  const locale = (c: Context) => c.req.query("locale") || null;

  app.get("/play/releases/:releaseId/content", (c) =>
    c.json({ content: storyContentJson(release(state, c)) }),
  );
  app.get("/play/releases/:releaseId/chapters/:position", (c) => {
    const story = release(state, c);
    return c.json({ content: chapterContentJson(story, chapterOf(story, c.req.param("position"))) });
  });
  app.get("/play/releases/:releaseId/chapters/:position/assets", (c) => {
    const story = release(state, c);
    return c.json(chapterAssetsJson(story, chapterOf(story, c.req.param("position")), locale(c)));
  });

  app.get("/play/drafts/:storyId/content", (c) => {
    const story = draft(state, accounts, c);
    c.header("ETag", state.draftEtag(story.storyId, "content"));
    return c.json({ content: storyContentJson(story) });
  });
  app.get("/play/drafts/:storyId/chapters/:position", (c) => {
    const story = draft(state, accounts, c);
    const chapter = chapterOf(story, c.req.param("position"));
    // The tag uses the resolved position, so requests for "1" and "01" share one.
    c.header("ETag", state.draftEtag(story.storyId, `chapter/${chapter.position}`));
    return c.json({ content: chapterContentJson(story, chapter) });
  });
  app.get("/play/drafts/:storyId/chapters/:position/assets", (c) => {
    const story = draft(state, accounts, c);
    return c.json(chapterAssetsJson(story, chapterOf(story, c.req.param("position")), locale(c)));
  });
}
