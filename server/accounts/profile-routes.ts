import { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError, accountErrorResponse } from "./account-error";
import type { Account, AccountsState } from "./accounts-state";
import { requireSession } from "./session-cookie";

/** What the profile counts of the published stories: whose each one is. */
export type PublishedStories = readonly { readonly authorLogin: string }[];

/** A deactivated account has no public page either. */
function knownUser(accounts: AccountsState, id: string): Account {
  const user = accounts.user(id);
  if (!user || user.deactivated) throw new AccountError("not_found", 404, "There is no such user.");
  return user;
}

/** The public profile of `user` as `reader` sees it. */
function profileJson(
  accounts: AccountsState,
  user: Account,
  reader: Account,
  published: PublishedStories,
): Record<string, unknown> {
  return {
    id: user.id,
    login: user.login,
    name: user.name,
    isGuest: user.isGuest,
    status: user.status,
    socialLinks: user.socialLinks.map((url) => ({ url })),
    avatarImageId: user.avatarImageId,
    avatarFrameId: null,
    role: user.role,
    isVerified: user.isVerified,
    createdAt: new Date(user.createdAt).toISOString(),
    playthroughsPublic: user.playthroughsPublic,
    isSelf: user.id === reader.id,
    isFollowing: accounts.isFollowing(reader.id, user.id),
    counts: {
      publishedStories: published.filter((story) => story.authorLogin === user.login).length,
      completedStories: 0,
      inProgressStories: 0,
      ...accounts.followCounts(user.id),
    },
  };
}

/**
 * Users' public profiles and following them, relative to the API base ("/api/v1"). Every call
 * needs a session; following answers 204 with no body, and following twice is following once.
 */
export function profileRoutes(accounts: AccountsState, published: PublishedStories = []): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();

  app.get("/users/:id/profile", (c) => {
    const reader = requireSession(c, accounts).user;
    const user = knownUser(accounts, c.req.param("id"));
    return c.json({ profile: profileJson(accounts, user, reader, published) });
  });

  app.post("/users/:id/follow", (c) => {
    const reader = requireSession(c, accounts).user;
    const user = knownUser(accounts, c.req.param("id"));
    if (user.id === reader.id) {
      throw new AccountError("cannot_follow_self", 422, "You cannot follow yourself.");
    }
    accounts.follow(reader.id, user.id);
    return c.body(null, 204);
  });

  app.delete("/users/:id/follow", (c) => {
    const reader = requireSession(c, accounts).user;
    const user = knownUser(accounts, c.req.param("id"));
    accounts.unfollow(reader.id, user.id);
    return c.body(null, 204);
  });

  app.onError((error, c) => {
    if (error instanceof AccountError) return accountErrorResponse(c, error);
    console.error(error);
    return c.json({ error: "server", message: "The server failed." }, 500);
  });
  return app;
}
