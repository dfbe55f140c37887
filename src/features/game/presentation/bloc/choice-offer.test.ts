/*
 * Checks how the server's offer at a fork becomes the four choice values of the state, and which
 * stat icons are warmed for the notices of disabled choices. The first part calls the pure
 * functions with hand-made offers. The second part uses the offer object of a session that was
 * never started, with a story patched into the state, and watches what reaches the image cache.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ChoiceContent } from "@/features/game/domain/chapter-content";
import { OfferedChoice, OptionPrice } from "@/features/game/domain/runtime-replies";
import { choiceValues } from "./choice-offer";
import type { GameBloc } from "./game-bloc";
import { WarmLimit } from "./game-session";
import { statWithIcon } from "./testing/cast-builders";
import { scene, story, text } from "./testing/content-builders";
import { unstartedSession } from "./testing/flow-kit";

const choiceAt = (id: string, position: number, disabledNotice = "") =>
  new ChoiceContent(id, position, text(id), text(disabledNotice));

const price = (amount: number) => new OptionPrice("DIAMONDS", amount);

describe("choiceValues", () => {
  // The positions (b 0, c 1, a 2) differ both from the order the choices are written in and from
  // the order of the offer below, so only a sort by position gives b, c, a.
  const fork = scene({ id: "fork", choices: [choiceAt("a", 2), choiceAt("b", 0), choiceAt("c", 1)] });

  it("shows the scene's offered choices by position and builds the sets from the whole offer", () => {
    const values = choiceValues(
      [
        new OfferedChoice("a", false, price(3), false),
        new OfferedChoice("ghost", true, price(9), true),
        new OfferedChoice("c", true, null, true),
        new OfferedChoice("b", true, price(5), false),
      ],
      fork,
    );
    // The server's order is a, ghost, c, b; positions put b first. "ghost" is not in the scene.
    expect(values.offeredChoices?.map((c) => c.id)).toEqual(["b", "c", "a"]);
    // A set keeps insertion order, so the spread shows the offer's order, not the positions.
    // "ghost" stays in, because the sets are built without looking at the scene.
    expect([...(values.choiceLockedIds ?? [])]).toEqual(["ghost", "c", "b"]);
    // "b" is locked yet not disabled: the two flags are read separately, and neither follows from
    // the other.
    expect([...(values.choiceDisabledIds ?? [])]).toEqual(["ghost", "c"]);
    // Every priced choice, locked or not; a locked choice without a price has none.
    expect([...(values.choicePrices ?? new Map())].map(([id, p]) => [id, p.amount])).toEqual([
      ["a", 3],
      ["ghost", 9],
      ["b", 5],
    ]);
  });

  // The empty sets and map matter as much as the empty list: they replace the values of an earlier
  // fork, where leaving them out would keep the old ones in the state.
  it("gives empty values for an empty offer", () => {
    const values = choiceValues([], fork);
    expect([
      values.offeredChoices,
      values.choicePrices?.size,
      values.choiceLockedIds?.size,
      values.choiceDisabledIds?.size,
    ]).toEqual([[], 0, 0, 0]);
  });
});

const blocs: GameBloc[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its blocs, so a bloc is closed once and
  // is not met again after the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** The offer part over a session that was never started, so only what the test calls runs. */
function offerPart(stats = [statWithIcon("coins"), statWithIcon("gems"), statWithIcon("bare", null)]) {
  const { deps, bloc, parts } = unstartedSession();
  const { offer } = parts;
  blocs.push(bloc);
  // The icons are looked up through the story's stats, and no start runs to load a story, so it is
  // put into the state by hand.
  bloc.patch({ storyContent: story({ stats }) });
  return { deps, bloc, offer };
}

const iconUrl = (id: string) => AppConfig.imageThumbUrl(id);

describe("the fork's notice icons", () => {
  // The notices cover the different outcomes: "a" and "c" name the same two stats in opposite
  // order, "b" names one stat without an icon and one the story lacks, and "d" has no token.
  const fork = scene({
    id: "fork",
    choices: [
      choiceAt("a", 0, "Needs [[stat:coins]] and [[stat:gems]]"),
      choiceAt("b", 1, "Open, yet [[stat:bare]] [[stat:unknown]]"),
      choiceAt("c", 2, "[[stat:gems]] again, [[stat:coins]]"),
      choiceAt("d", 3, "Nothing to draw"),
    ],
  });

  it("lists the icons of the disabled notices, first seen first, without repeats, at icon size", () => {
    const { deps, offer } = offerPart();
    // "c" comes first and gives gems, then coins; "a" repeats both and adds nothing. "ghost" is
    // not in the scene, so its notice resolves to an empty text instead of failing.
    const icons = offer.noticeIcons(fork, ["c", "a", "d", "ghost"]);
    expect(icons).toEqual([
      deps.images.statIcon(iconUrl("icon-gems")),
      deps.images.statIcon(iconUrl("icon-coins")),
    ]);
  });

  it.each([
    { label: "stats without an icon or unknown to the story", disabled: ["b"] },
    { label: "a notice without stat tokens", disabled: ["d"] },
    { label: "no disabled choices", disabled: [] },
  ])("lists none for $label", ({ disabled }) => {
    expect(offerPart().offer.noticeIcons(fork, disabled)).toEqual([]);
  });

  it("lists none when the story has no stats", () => {
    expect(offerPart([]).offer.noticeIcons(fork, ["a"])).toEqual([]);
  });

  it("are warmed for 4 s when the fork is read, and only those of disabled choices", async () => {
    const { deps, offer } = offerPart();
    // "a" has a notice with icons too but is not disabled here. Only the notice of "c" counts,
    // which is why gems come before coins below.
    deps.fakes.repository.offers.set("fork", [
      new OfferedChoice("a", false, null, false),
      new OfferedChoice("c", false, null, true),
    ]);
    // The spy still calls the real method, so the decoded list at the end shows that the images
    // were loaded, not just asked for.
    const warm = vi.spyOn(deps.images, "warm");
    const offered = await offer.readFork(fork);
    expect(offered.map((c) => c.id)).toEqual(["a", "c"]);
    expect(warm.mock.calls).toEqual([
      [
        [deps.images.statIcon(iconUrl("icon-gems")), deps.images.statIcon(iconUrl("icon-coins"))],
        WarmLimit.frame,
      ],
    ]);
    expect(deps.fakes.decoded).toEqual([iconUrl("icon-gems"), iconUrl("icon-coins")]);
  });

  it("warm nothing when no disabled notice shows an icon", async () => {
    const { deps, offer } = offerPart();
    // "d" is disabled, so its notice is searched, but the icon list comes out empty and readFork
    // skips the call altogether.
    deps.fakes.repository.offers.set("fork", [new OfferedChoice("d", false, null, true)]);
    const warm = vi.spyOn(deps.images, "warm");
    await offer.readFork(fork);
    expect(warm).not.toHaveBeenCalled();
  });
});
