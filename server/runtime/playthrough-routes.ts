/*
 * Registers the HTTP endpoints of a single playthrough on a Hono app and translates requests into
 * calls on the views and moves. GET handlers go through the local `view` helper, which resolves
 * the session and then the playthrough, and answer with JSON built from the story and that
 * playthrough. The writing handlers hand a callback to `runMove`, which supplies the context and,
 * where needed, the request body. Checks on body fields run inside that callback, before the move
 * they feed, and report bad input by throwing `invalidForm`.
 */
import type { Context, Hono } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import type { ServerEnv } from "../server-env";
import { runMove, text } from "./move-route";
import {
  enterFrame,
  moveCursor,
  pickArtifact,
  purchaseChoice,
  resetChapter,
  resolveAuto,
  setCustomization,
  setPlayerName,
  skip,
  takeChoice,
  wardrobePick,
  wardrobePurchase,
} from "./moves";
import { playthroughJson } from "./playthrough";
import { invalidForm } from "./runtime-error";
import type { RuntimeState } from "./runtime-state";
import { universeName } from "./universe-routes";
import { composition, inventory, journal, offeredChoices, progress, wardrobe } from "./views";

const PT = "/playthroughs/:playthroughId";

/**
 * Reads a body field that may be left out. Missing and null both come back as undefined, so a move
 * cannot tell them apart; a value of the wrong type throws instead of being ignored. For example,
 * `frameIndex: null` gives undefined, while `frameIndex: "3"` is refused because nothing is
 * converted.
 */
function optional<T>(
  body: Record<string, unknown>,
  name: string,
  check: (value: unknown) => value is T,
  what: string,
) {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw invalidForm(`"${name}" must be ${what}.`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Accepts 0 and 7 but refuses -1, 1.5, NaN and "7". The cast is needed because `Number.isInteger`
 * does not narrow `unknown` for the compiler.
 */
const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isBool = (value: unknown): value is boolean => typeof value === "boolean";

/** The playthrough's own endpoints and the runtime's views and moves, all for its owner only. */
export function addPlaythroughRoutes(
  app: Hono<ServerEnv>,
  state: RuntimeState,
  accounts: AccountsState,
): void {
  // The session check comes first because its user id is part of the playthrough lookup. A handler
  // that skipped this helper would have no owner to look up by.
  const view = (c: Context<ServerEnv>) => {
    const { user } = requireSession(c, accounts);
    return state.playthrough(c.req.param("playthroughId") ?? "", user.id);
  };
  // `||` rather than `??`, so an empty `?locale=` counts as no locale.
  const locale = (c: Context) => c.req.query("locale") || null;
  const param = (c: Context, name: string) => c.req.param(name) ?? "";

  app.get(PT, (c) => {
    const { story, pt } = view(c);
    return c.json(playthroughJson(story, pt));
  });
  app.get(`${PT}/progress`, (c) => {
    const { story, pt } = view(c);
    return c.json(progress(story, pt, c.req.query("chapterId") || null, locale(c)));
  });
  app.get(`${PT}/composition`, (c) => {
    const { story, pt } = view(c);
    // An empty parameter such as `?hair=` becomes undefined, the same as one not sent.
    const q = (name: string) => c.req.query(name) || undefined;
    return c.json(
      composition(story, pt, {
        character: q("character"),
        expression: q("expression"),
        outfit: q("outfit"),
        hair: q("hair"),
        race: q("race"),
      }),
    );
  });
  app.get(`${PT}/scenes/:sceneId/choices`, (c) => {
    const { story, pt } = view(c);
    return c.json(offeredChoices(story, pt, param(c, "sceneId"), c.req.query("disabled") === "1"));
  });
  app.get(`${PT}/wardrobe`, (c) => {
    const { story, pt } = view(c);
    return c.json(wardrobe(story, pt));
  });
  app.get(`${PT}/journal`, (c) => {
    const { story, pt } = view(c);
    return c.json(journal(story, pt));
  });
  app.get(`${PT}/artifacts`, (c) => {
    const { story, pt } = view(c);
    return c.json(inventory(story, pt, locale(c)));
  });

  // The game moves the cursor (with a key); the universes screen renames and activates (without).
  app.patch(PT, (c) =>
    runMove(c, state, accounts, (ctx, body) => {
      // Tests for presence, not for null: `name: null` still reaches `universeName`, whereas
      // `optional` would treat it as absent.
      if (Object.hasOwn(body, "name")) ctx.pt.name = universeName(body);
      if (Object.hasOwn(body, "active")) {
        // Sending false or null is refused, so this route can switch a universe on but not off.
        if (body.active !== true) throw invalidForm('"active" can only be true.');
        ctx.pt.isActive = true;
      }
      // Runs for a plain rename or activation too, with all three fields undefined.
      return moveCursor(ctx, {
        sceneId: optional(body, "sceneId", isText, "a text"),
        frameIndex: optional(body, "frameIndex", isIndex, "a whole number of 0 or more"),
        completed: optional(body, "completed", isBool, "true or false"),
      });
    }),
  );
  app.post(`${PT}/reset`, (c) =>
    runMove(c, state, accounts, (ctx, body) => resetChapter(ctx, text(body, "chapterId"))),
  );
  app.post(`${PT}/frames/:frameId`, (c) =>
    runMove(c, state, accounts, (ctx) =>
      enterFrame(ctx, param(c, "frameId"), locale(c), c.req.query("paid") === "1"),
    ),
  );
  app.post(`${PT}/scenes/:sceneId/resolve-auto`, (c) =>
    runMove(c, state, accounts, (ctx) => resolveAuto(ctx, param(c, "sceneId"))),
  );
  app.post(`${PT}/choices`, (c) =>
    runMove(c, state, accounts, (ctx, body) => takeChoice(ctx, text(body, "choiceId"))),
  );
  app.post(`${PT}/choice-purchase`, (c) =>
    runMove(c, state, accounts, (ctx, body) => purchaseChoice(ctx, text(body, "choiceId"))),
  );
  app.post(`${PT}/skip`, (c) =>
    runMove(c, state, accounts, (ctx, body) => {
      // Required here, so null or a missing value is refused, unlike in the cursor move; 0 is
      // valid.
      const frameIndex = body.frameIndex;
      if (!isIndex(frameIndex)) throw invalidForm('"frameIndex" must be a whole number of 0 or more.');
      return skip(ctx, text(body, "sceneId"), frameIndex);
    }),
  );
  app.post(`${PT}/frames/:frameId/player-name`, (c) =>
    runMove(
      c,
      state,
      accounts,
      (ctx, body) => setPlayerName(ctx, param(c, "frameId"), text(body, "name")),
      "name",
    ),
  );
  app.post(`${PT}/frames/:frameId/pick`, (c) =>
    runMove(
      c,
      state,
      accounts,
      (ctx, body) => pickArtifact(ctx, param(c, "frameId"), text(body, "artifactId")),
      "pick",
    ),
  );
  app.post(`${PT}/frames/:frameId/wardrobe-pick`, (c) =>
    runMove(
      c,
      state,
      accounts,
      (ctx, body) => wardrobePick(ctx, param(c, "frameId"), text(body, "optionId")),
      "wardrobe",
    ),
  );
  app.post(`${PT}/frames/:frameId/wardrobe-purchase`, (c) =>
    runMove(
      c,
      state,
      accounts,
      (ctx, body) => wardrobePurchase(ctx, param(c, "frameId"), text(body, "optionId")),
      "wardrobe",
    ),
  );
  app.put(`${PT}/customizations`, (c) =>
    runMove(c, state, accounts, (ctx, body) => setCustomization(ctx, text(body, "optionId"))),
  );
}
