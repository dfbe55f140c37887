import { type Context, Hono } from "hono";
import { AccountError, accountErrorResponse, invalidForm } from "../accounts/account-error";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import type { CompiledStory } from "../runtime/compiled-story";
import type { PlaythroughData } from "../runtime/playthrough";
import type { RuntimeState } from "../runtime/runtime-state";
import { SAMPLE_PLAYTHROUGHS } from "../runtime/samples/playthroughs";
import type { ServerEnv } from "../server-env";
import type { CatalogStory } from "./catalog";
import type { StoriesState } from "./stories-state";
import { summaryJson } from "./story-json";

/** The most stories one page holds, whatever "limit" asks: enough for the rail's ten, small enough to page. */
export const RECENT_PAGE_MAX = 10;
const RECENT_PAGE_DEFAULT = 10;

/** A play as the history keeps it. */
interface Play {
  story: CatalogStory;
  at: number;
  playthroughId: string | null;
  completedAt: string | null;
  chapterPosition: number;
  chapterPercent: number;
}

/**
 * A seeded play: a seeded universe of the reader, whose progress it takes, or a story the reader
 * holds no universe of, whose Play starts it anew.
 */
type HistorySeed = { slug: string; at: string; playthroughId?: string };

/**
 * The seeded reader's history, newest first: twelve catalog stories, so the rail has more than
 * it shows. The written samples point at the reader's seeded universes and take their progress;
 * the lighthouse's is the active one, which its story page's Play opens. The others have no
 * universe, so their Play makes one at the first chapter's start, and their cards say so: a card
 * tells where Play takes the reader, never a progress no universe holds.
 */
const READER_HISTORY: readonly HistorySeed[] = [
  { slug: "lighthouse-keeper", at: "2026-02-28T20:40:00.000Z", playthroughId: SAMPLE_PLAYTHROUGHS.fresh },
  { slug: "night-shift", at: "2026-02-28T18:05:00.000Z" },
  { slug: "snow-station", at: "2026-02-27T21:15:00.000Z", playthroughId: SAMPLE_PLAYTHROUGHS.snowEnding },
  { slug: "red-thread", at: "2026-02-27T09:30:00.000Z" },
  {
    slug: "northern-lights",
    at: "2026-02-26T19:50:00.000Z",
    playthroughId: SAMPLE_PLAYTHROUGHS.northernLights,
  },
  { slug: "hollow-house", at: "2026-02-25T22:10:00.000Z" },
  { slug: "pocket-lantern", at: "2026-02-24T17:45:00.000Z" },
  { slug: "last-summer", at: "2026-02-22T12:00:00.000Z" },
  { slug: "clockwork-city", at: "2026-02-20T20:20:00.000Z" },
  { slug: "dragon-tea", at: "2026-02-18T08:15:00.000Z" },
  { slug: "paper-ghosts", at: "2026-02-15T23:30:00.000Z" },
  { slug: "garden-of-echoes", at: "2026-02-11T16:00:00.000Z" },
];

/**
 * Seeded universes were made and stored in one moment; a change well after that, or a move the
 * log has seen since the server started, is a real play.
 */
const SEEDING_SLACK_MS = 1000;

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** The 0-based chapter the universe stands in and the per cent of its frames read. */
function progressOf(story: CompiledStory, pt: PlaythroughData): { position: number; percent: number } {
  const chapter = (pt.sceneId === null ? undefined : story.chapterOf(pt.sceneId)) ?? story.chapters[0];
  if (!chapter) return { position: 0, percent: 0 };
  const frames = chapter.scenes.flatMap((scene) => scene.frames.map((frame) => frame.id));
  const read = new Set(pt.enteredFrameIds);
  const percent =
    frames.length === 0 ? 0 : Math.floor((100 * frames.filter((id) => read.has(id)).length) / frames.length);
  return { position: Math.max(0, story.chapters.indexOf(chapter)), percent: Math.min(100, percent) };
}

/** Newest first; plays of one moment by story id, so every play has one place in the order. */
const byRecency = (a: Play, b: Play) => b.at - a.at || (a.story.storyId < b.story.storyId ? -1 : 1);

/** The cursor names the last play of a page, base64url-wrapped so clients treat it as opaque. */
function cursorAfter(play: Play): string {
  return Buffer.from(JSON.stringify([play.at, play.story.storyId])).toString("base64url");
}

function afterCursor(cursor: string | undefined): ((play: Play) => boolean) | null {
  if (cursor === undefined || cursor === "") return null;
  let mark: unknown;
  try {
    mark = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    mark = null;
  }
  if (!Array.isArray(mark) || typeof mark[0] !== "number" || typeof mark[1] !== "string")
    throw invalidForm('"cursor" is not a cursor of this history.');
  const [at, storyId] = mark as [number, string];
  return (play) => play.at < at || (play.at === at && play.story.storyId > storyId);
}

function limitOf(c: Context): number {
  const raw = c.req.query("limit");
  if (raw === undefined || raw === "") return RECENT_PAGE_DEFAULT;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1)
    throw invalidForm('"limit" must be a positive whole number.');
  return Math.min(Number(raw), RECENT_PAGE_MAX);
}

/**
 * The reader's history of plays, relative to the API base ("/api/v1"). It is read from the
 * runtime's universes at each call (the latest played universe of each story, by the time of
 * its last change) followed by the seeded reader's history of the stories not played since, so
 * it keeps no state of its own and is reset with the runtime.
 */
export function recentlyPlayedRoutes(
  runtime: RuntimeState,
  stories: StoriesState,
  accounts: AccountsState,
): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  const catalogStory = (storyId: string) => stories.catalog.find((story) => story.storyId === storyId);

  const universePlay = (pt: PlaythroughData, at: number): Play | null => {
    const story = catalogStory(pt.storyId);
    const compiled = runtime.storyById(pt.storyId);
    if (!story || !compiled) return null;
    const { position, percent } = progressOf(compiled, pt);
    return {
      story,
      at,
      playthroughId: pt.id,
      completedAt: isoOrNull(pt.completedAt),
      chapterPosition: position,
      chapterPercent: percent,
    };
  };

  const playedByHand = (pt: PlaythroughData) =>
    runtime.moves.counts(pt.id).length > 0 || pt.updatedAt > pt.createdAt + SEEDING_SLACK_MS;

  const historyOf = (userId: string): Play[] => {
    const latest = new Map<string, PlaythroughData>();
    for (const pt of runtime.allPlaythroughs()) {
      if (pt.ownerId !== userId || pt.accessKind !== "PUBLIC" || pt.archivedAt !== null) continue;
      if (pt.sceneId === null || !playedByHand(pt)) continue;
      const known = latest.get(pt.storyId);
      if (!known || pt.updatedAt >= known.updatedAt) latest.set(pt.storyId, pt);
    }
    const plays = [...latest.values()].flatMap((pt) => universePlay(pt, pt.updatedAt) ?? []);
    if (accounts.userByLogin("reader")?.id === userId) {
      const played = new Set(plays.map((play) => play.story.storyId));
      for (const seed of READER_HISTORY) {
        const story = stories.catalog.find((s) => s.slug === seed.slug);
        if (!story || played.has(story.storyId)) continue;
        const at = Date.parse(seed.at);
        if (seed.playthroughId !== undefined) {
          const pt = [...runtime.allPlaythroughs()].find((p) => p.id === seed.playthroughId);
          const play = pt && universePlay(pt, at);
          if (play) plays.push(play);
          continue;
        }
        plays.push({
          story,
          at,
          playthroughId: null,
          completedAt: null,
          chapterPosition: 0,
          chapterPercent: 0,
        });
      }
    }
    return plays.sort(byRecency);
  };

  app.get("/play/recent", (c) => {
    const user = requireSession(c, accounts).user;
    const viewer = { user, locale: c.req.query("locale") || null };
    const limit = limitOf(c);
    const after = afterCursor(c.req.query("cursor"));
    const history = historyOf(user.id);
    const rest = after === null ? history : history.filter(after);
    const page = rest.slice(0, limit);
    const last = page[page.length - 1];
    return c.json({
      items: page.map((play) => ({
        ...summaryJson(play.story, viewer, stories, accounts),
        lastPlayedAt: new Date(play.at).toISOString(),
        playthroughId: play.playthroughId,
        completedAt: play.completedAt,
        chapterPosition: play.chapterPosition,
        chapterPercent: play.chapterPercent,
      })),
      nextCursor: last !== undefined && rest.length > page.length ? cursorAfter(last) : null,
    });
  });

  app.onError((error, c) => {
    if (error instanceof AccountError) return accountErrorResponse(c, error);
    console.error(error);
    return c.json({ error: "server", message: "The server failed." }, 500);
  });
  return app;
}
