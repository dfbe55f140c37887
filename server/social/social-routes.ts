/*
 * Serves likes, favourites and reports as a Hono app, and keeps the reports in a bounded in-memory
 * box. Handlers resolve the session first, then check the request, and change state only once the
 * checks have passed, so a refused request leaves nothing behind. Refusals are thrown as
 * AccountError from helpers at any depth, and the single `onError` handler turns them into
 * answers. Marks are written to the StoriesState the caller passes in, so other routes over the
 * same object see them.
 */
import { type Context, Hono } from "hono";
import { AccountError, accountErrorResponse } from "../accounts/account-error";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import { parseJsonObject } from "../json-body";
import type { ServerEnv } from "../server-env";
import type { CatalogStory } from "../stories/catalog";
import type { StoriesState } from "../stories/stories-state";
import { socialJson } from "../stories/story-json";

/**
 * This list is both the runtime check in `oneOf` and the source of the StoredReport type, so a
 * word added here extends both.
 */
export const REPORT_TARGET_TYPES = ["story", "user", "discussion_post"] as const;
export const REPORT_REASONS = [
  "spam",
  "harassment",
  "hate",
  "sexual",
  "violence",
  "copyright",
  "impersonation",
  "other",
] as const;
/** The client's details field stops here, in user-perceived characters. */
export const REPORT_DETAILS_MAX = 1000;
/**
 * Compared with the plain string `length`, in UTF-16 units, unlike the limit for details.
 */
const TARGET_ID_MAX = 200;

export interface StoredReport {
  readonly userId: string;
  readonly targetType: (typeof REPORT_TARGET_TYPES)[number];
  readonly targetId: string;
  readonly reason: (typeof REPORT_REASONS)[number];
  readonly details: string | null;
}

/** Reports as moderators would get them; only the newest are kept, so a long local run stays small. */
export class ReportBox {
  static readonly KEPT = 500;
  private kept: StoredReport[] = [];

  add(report: StoredReport): void {
    // Keeps the last 499 and appends the new one, so the box never exceeds 500. A new array is
    // assigned each time, so a list read earlier from `reports` does not grow.
    this.kept = [...this.kept.slice(-(ReportBox.KEPT - 1)), report];
  }

  get reports(): readonly StoredReport[] {
    return this.kept;
  }
}

/**
 * Builds the error without throwing it, so `parseJsonObject` can take it as its error maker and
 * malformed JSON gets the same code as a bad field.
 */
const badReport = (message: string) => new AccountError("invalid_report", 400, message);

/**
 * The match is exact: "discussionPost" is refused where "discussion_post" passes. Returning the
 * narrowed type lets the handler store the value without a cast.
 */
function oneOf<T extends string>(body: Record<string, unknown>, name: string, words: readonly T[]): T {
  const value = body[name];
  if (typeof value !== "string" || !words.includes(value as T))
    throw badReport(`"${name}" must be one of: ${words.join(", ")}.`);
  return value as T;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function detailsOf(body: Record<string, unknown>): string | null {
  const value = body.details;
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badReport('"details" must be a text or null.');
  // Trimmed before counting, so outer spaces do not use up the limit and a blank text ends as
  // null.
  const details = value.trim();
  if ([...graphemes.segment(details)].length > REPORT_DETAILS_MAX)
    throw badReport(`"details" is longer than ${REPORT_DETAILS_MAX} characters.`);
  return details === "" ? null : details;
}

/**
 * Likes, favourites and reports, relative to the API base ("/api/v1"). A like or favourite answers
 * the story's counters with the reader's own marks after the change; liking needs a registered
 * account, saving a story does not.
 */
export function socialRoutes(
  stories: StoriesState,
  accounts: AccountsState,
  reports: ReportBox = new ReportBox(),
): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();

  const storyOf = (c: Context): CatalogStory => {
    const story = stories.story(c.req.param("storyId") ?? "");
    if (!story) throw new AccountError("story_not_found", 404, "No such story.");
    return story;
  };

  // Makes the handler for one route. The checks run in the order session, guest, story, so a guest
  // who likes an unknown story gets 403, not 404.
  const mark = (kind: "like" | "favorite", on: boolean) => (c: Context) => {
    const { user } = requireSession(c, accounts);
    if (kind === "like" && user.isGuest)
      throw new AccountError("registration_required", 403, "Complete registration first.");
    const story = storyOf(c);
    if (kind === "like") stories.setLiked(user.id, story.storyId, on);
    else stories.setFavorite(user.id, story.storyId, on);
    // Must come after the setter, as it reads the counters and marks from the state.
    return c.json({ social: socialJson(story, user.id, stories) });
  };
  app.put("/social/stories/:storyId/like", mark("like", true));
  app.delete("/social/stories/:storyId/like", mark("like", false));
  app.put("/social/stories/:storyId/favorite", mark("favorite", true));
  app.delete("/social/stories/:storyId/favorite", mark("favorite", false));

  app.post("/social/reports", async (c) => {
    const { user } = requireSession(c, accounts);
    const body = parseJsonObject(await c.req.text(), badReport);
    const targetType = oneOf(body, "targetType", REPORT_TARGET_TYPES);
    const targetId = body.targetId;
    // Trimming only serves the blank test; the length check and the stored value use the text as
    // sent.
    if (typeof targetId !== "string" || targetId.trim() === "" || targetId.length > TARGET_ID_MAX)
      throw badReport(`"targetId" must be a text of 1 to ${TARGET_ID_MAX} characters.`);
    const reason = oneOf(body, "reason", REPORT_REASONS);
    const details = detailsOf(body);
    // Runs after the field checks, so a malformed report gets 400 even if its story is unknown
    // too.
    if (targetType === "story" && !stories.story(targetId))
      throw new AccountError("story_not_found", 404, "No such story.");
    reports.add({ userId: user.id, targetType, targetId, reason, details });
    return c.json({ ok: true }, 201);
  });

  // Other errors are logged here, and the client learns only that the server failed.
  app.onError((error, c) => {
    if (error instanceof AccountError) return accountErrorResponse(c, error);
    console.error(error);
    return c.json({ error: "server", message: "The server failed." }, 500);
  });
  return app;
}
