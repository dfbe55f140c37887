/*
 * Signs a guest or an author in through a freshly configured registry, then calls the repositories
 * the app itself would use and compares the answers with the server's sample data. The steps
 * inside a test build on each other: a universe made early is renamed, activated or counted later,
 * so their order matters. Tests do not depend on one another, since the server's state is reset
 * before each and each signs in anew.
 */
import { describe, expect, it } from "vitest";
import { Registry } from "@/core/di/registry";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { GameRepository } from "@/features/game/domain/game-repository";
import { draftTarget, ReleaseTarget } from "@/features/universes/domain/play-target";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { ids } from "../../server/runtime/fixture";
import { LIGHTHOUSE } from "../../server/runtime/samples/lighthouse";
import { STARTING_WALLET, UNIVERSE_LIMIT } from "../../server/runtime/samples/playthroughs";
import { configureDependencies } from "./configure-dependencies";
import { localStoryServerPerTest } from "./testing/local-story-server";

/**
 * A reader's universes and wallet through the app's own registry, against the local story server
 * in-process: the real HTTP client, the session a guest sign-in leaves, the deferred repositories.
 */
localStoryServerPerTest();

const STORY = LIGHTHOUSE.storyId;

/**
 * Builds a new registry for each call, so no session or cached holder passes from one test to the
 * next. The sign-in must finish before the registry is handed out, because the calls that follow
 * run as that reader.
 */
async function signedIn(as: "guest" | "author"): Promise<Registry> {
  const registry = new Registry();
  await configureDependencies(null, createFakePlatform(), { registry });
  const auth = registry.get(AuthRepository);
  if (as === "guest") await auth.createGuest("en");
  else await auth.login("en", "reader", "correct horse");
  return registry;
}

describe("a guest's universes", () => {
  it("lists none, creates, renames, activates and deletes, and meets the limit", async () => {
    const universes = (await signedIn("guest")).get(UniverseRepository);
    const empty = await universes.listForStory(STORY);
    expect(empty.items).toEqual([]);
    // Only the named slot fields are compared; others may be present.
    expect(empty.slots).toMatchObject({
      limitEnabled: true,
      limit: UNIVERSE_LIMIT,
      used: 0,
      canCreate: true,
    });

    const first = await universes.create(STORY);
    // With no target given, the universe plays the public release and is active at once.
    expect([first.access, first.releaseId, first.isActive]).toEqual(["public", LIGHTHOUSE.releaseId, true]);
    const review = await universes.create(
      STORY,
      new ReleaseTarget({ id: LIGHTHOUSE.reviewReleaseId }),
      "Review",
    );
    // Creating a second universe makes that one the active one, which the later `setActive` call
    // turns back.
    expect([review.access, review.name, review.isActive]).toEqual(["review", "Review", true]);
    // The draft is its author's only.
    await expect(universes.create(STORY, draftTarget)).rejects.toMatchObject({
      error: "forbidden",
      status: 403,
    });

    // The name comes back without its outer spaces, while the one inside stays.
    expect((await universes.rename(first.id, "  Night crossing ")).name).toBe("Night crossing");
    expect((await universes.setActive(first.id)).isActive).toBe(true);
    const listed = await universes.listForStory(STORY);
    // Activating the first universe switched the review one off without a call of its own. The
    // inactive one still leads the list, so being active does not move a universe to the top.
    expect(listed.items.map((u) => [u.id, u.isActive])).toEqual([
      [review.id, false],
      [first.id, true],
    ]);
    await universes.delete(review.id);
    expect((await universes.listForStory(STORY)).items.map((u) => u.id)).toEqual([first.id]);

    // One universe is left after the delete, so the loop starts at 1 and fills the remaining
    // places: with a limit of 3 it would create two more.
    for (let i = 1; i < UNIVERSE_LIMIT; i++) await universes.create(STORY);
    // The rejection is turned into a value so that several checks can look at it. If the call
    // succeeded, the value would be a universe and the class check would fail.
    const refusal = await universes.create(STORY).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UniverseLimitReached);
    expect(refusal).toMatchObject({ status: 409, limit: UNIVERSE_LIMIT, used: UNIVERSE_LIMIT });
    expect((refusal as UniverseLimitReached).slots.canCreate).toBe(false);
  });

  it("the author creates a universe of the draft", async () => {
    const universes = (await signedIn("author")).get(UniverseRepository);
    const draft = await universes.create(STORY, draftTarget);
    // A draft is not a release, so its universe carries no release id.
    expect([draft.access, draft.releaseId]).toEqual(["draft", null]);
  });
});

describe("the account wallet", () => {
  it("starts a guest with a balance that a priced move lowers", async () => {
    const registry = await signedIn("guest");
    // Read as the app reads it: the app-wide holder over the deferred wallet repository.
    const holder = registry.get(WalletCubit);
    // Loads again at each call, since the purchase goes through the game repository and not
    // through this holder. A missing wallet gives undefined amounts, which fail the comparison.
    const wallet = async () => {
      await holder.load();
      expect(holder.state.status).toBe("ready");
      return { sparks: holder.state.wallet?.sparks, diamonds: holder.state.wallet?.diamonds };
    };
    expect(await wallet()).toEqual(STARTING_WALLET);

    const { id } = await registry.get(UniverseRepository).create(STORY);
    const game = registry.get(GameRepository);
    let serial = 0;
    // Counts up so that no two calls share a key: `wallet-1` goes with the first cursor move,
    // `wallet-2` with the skip.
    const key = () => `wallet-${++serial}`;
    await game.moveCursor(id, key(), { sceneId: ids.scene("arrival"), frameIndex: 0 });
    // The skip stops at the frame that asks for a name.
    expect((await game.skip(id, ids.scene("arrival"), 0, key())).playthrough.frameIndex).toBe(4);
    await game.enterFrame(id, ids.frame("arrival", "ask-name"), null, key());
    await game.setPlayerName(id, ids.frame("arrival", "ask-name"), "Ada", key());
    await game.enterFrame(id, ids.frame("arrival", "knock"), null, key());
    await game.moveCursor(id, key(), { sceneId: ids.scene("dressing"), frameIndex: 0 });
    await game.enterFrame(id, ids.frame("dressing", "wardrobe"), null, key());
    // The one priced step. The comparison below also demands that the sparks stay as they were.
    await game.purchaseFrameWardrobe(id, ids.frame("dressing", "wardrobe"), ids.option("gala"), key());

    // The gown costs five diamonds.
    expect(await wallet()).toEqual({ ...STARTING_WALLET, diamonds: STARTING_WALLET.diamonds - 5 });
  });
});
