import { type Context, Hono } from "hono";
import { AccountError, accountErrorResponse, invalidForm } from "../accounts/account-error";
import type { Account, AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import { resolveText, rowLocale } from "../runtime/texts";
import type { ServerEnv } from "../server-env";
import { DRAFTS, type DraftRole, type DraftSample, roleOf } from "./drafts";

type Json = Record<string, unknown>;

const draftNotFound = () => new AccountError("story_not_found", 404, "No such story.");

/** The texts of a draft in the asked language when written, else in its original one. */
function localeOf(draft: DraftSample, locale: string | null) {
  const shown = rowLocale(draft.title, locale, draft.originalLocale) ?? draft.originalLocale;
  return {
    shown,
    isFallback: locale !== null && shown !== locale,
    text: (texts: Readonly<Record<string, string>>) => resolveText(texts, shown, draft.originalLocale),
  };
}

function draftJson(draft: DraftSample, role: DraftRole, locale: string | null): Json {
  const { shown, isFallback, text } = localeOf(draft, locale);
  return {
    id: draft.storyId,
    slug: draft.slug,
    genres: draft.genres,
    progressStatus: draft.progressStatus,
    ageRating: draft.ageRating,
    title: text(draft.title),
    description: text(draft.description),
    coverId: draft.coverId,
    originalLocale: draft.originalLocale,
    resolvedLocale: shown,
    isFallback,
    availableLocales: draft.languages,
    myRole: role,
    deactivatedAt: draft.deactivatedAt,
    deactivationReason: draft.deactivationReason ? text(draft.deactivationReason) : null,
    createdAt: draft.createdAt,
    updatedAt: draft.updatedAt,
  };
}

const byUpdated = (a: DraftSample, b: DraftSample) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt);

/**
 * The drafts of the story team and their testers, relative to the API base ("/api/v1"). Every
 * call needs a session. Listing one's own drafts needs a registered account (a guest writes
 * nothing), and a reader whose role is the plain player's simply has none: roles on a draft
 * come from its team, not from the account's role. Chapters and releases answer only those who
 * have a role on the draft; anyone else is told there is no such story.
 */
export function draftsRoutes(accounts: AccountsState): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  const locale = (c: Context) => c.req.query("locale") || null;
  const listed = (user: Account, roles: readonly DraftRole[], c: Context) => {
    const items = DRAFTS.flatMap((draft) => {
      const role = roleOf(draft, user.login);
      return role !== null && roles.includes(role) ? [{ draft, role }] : [];
    })
      .sort((a, b) => byUpdated(a.draft, b.draft))
      .map(({ draft, role }) => draftJson(draft, role, locale(c)));
    return c.json({ items });
  };
  const visibleDraft = (c: Context, storyId: string | undefined) => {
    const { user } = requireSession(c, accounts);
    const draft = DRAFTS.find((d) => d.storyId === storyId);
    if (!draft || roleOf(draft, user.login) === null) throw draftNotFound();
    return draft;
  };

  app.get("/stories", (c) => {
    const { user } = requireSession(c, accounts);
    if (c.req.query("author") !== "me") throw invalidForm('"author" must be "me".');
    if (user.isGuest) throw new AccountError("registration_required", 403, "Complete registration first.");
    return listed(user, ["owner", "coauthor"], c);
  });

  // Anyone with a session may ask; a guest is invited to nothing, so gets an empty list.
  app.get("/play/testing", (c) => listed(requireSession(c, accounts).user, ["tester"], c));

  app.get("/chapters", (c) => {
    const draft = visibleDraft(c, c.req.query("storyId"));
    const { isFallback, text } = localeOf(draft, locale(c));
    const items = draft.chapters.map((chapter) => ({
      id: chapter.id,
      position: chapter.position,
      title: text(chapter.title),
      description: text(chapter.description),
      coverId: chapter.coverId,
      isFallback,
      updatedAt: chapter.updatedAt,
    }));
    return c.json({ items });
  });

  app.get("/stories/:storyId/releases", (c) => {
    const draft = visibleDraft(c, c.req.param("storyId"));
    const { text } = localeOf(draft, locale(c));
    const items = draft.releases.map((release) => ({
      id: release.id,
      version: release.version,
      ...(release.status === undefined ? {} : { status: release.status }),
      changelog: release.changelog ? text(release.changelog) : null,
      chapterCount: release.chapterCount,
      publishedAt: release.publishedAt,
    }));
    return c.json({ items });
  });

  app.onError((error, c) => {
    if (error instanceof AccountError) return accountErrorResponse(c, error);
    console.error(error);
    return c.json({ error: "server", message: "The server failed." }, 500);
  });
  return app;
}
