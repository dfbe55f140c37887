/*
 * Checks the rules that derive the game screen's words, speaker, prices, timers, loading media and
 * audio instructions from a GameState. Each group runs a table of labelled rows, and some add
 * single cases for a missing scene, frame or story. A row usually lists just the fields that
 * matter to it; playing() lays them over a ready state in the scene phase, built on the shared
 * cast story. The rules that compare two states get their second state by copyWith on the first,
 * because several comparisons go by object identity. The fixtures are shared between cases, so a
 * change to cast, hero or guide shifts expectations in many groups.
 */
import { describe, expect, it } from "vitest";
import { RichIcon } from "@/core/utils/rich-text";
import { StatIcons } from "@/core/utils/text-tokens";
import type { FrameCharacterPlacement, FrameReplyKind } from "@/features/game/domain/chapter-content";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { AudioCue, L10nAsset, L10nPhrases } from "@/features/game/domain/l10n";
import { OptionPrice, WardrobeState } from "@/features/game/domain/runtime-replies";
import {
  AudioContent,
  CharacterContent,
  CharacterOption,
  StoryContent,
  type StoryContentInit,
} from "@/features/game/domain/story-content";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { GameState, type GameStateChanges } from "@/features/game/presentation/bloc/game-state";
import { statWithIcon } from "@/features/game/presentation/bloc/testing/cast-builders";
import {
  choice,
  frame,
  frames,
  line,
  type Screens,
  scene,
  story,
  text,
} from "@/features/game/presentation/bloc/testing/content-builders";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import { Wallet } from "@/features/wallet/domain/wallet";
import {
  audioPlanOf,
  autoplayStopCue,
  badgeTextOf,
  chapterLoadingMedia,
  chapterMusicCue,
  chapterTitleOf,
  choiceTimerSeconds,
  freshRunMedia,
  gameLoadingProgress,
  listenedChange,
  parseNameColor,
  priceCurrencies,
  priceShortfall,
  protagonistName,
  type ScreenWords,
  type Speaker,
  sameWalletKey,
  screenWordsOf,
  speakerOf,
  statIconsOf,
  unaffordableChoices,
  type WalletKey,
  walletKeyOf,
  windowThemeOf,
} from "./game-screen-rules";

/** The story's content with some of its fields replaced. */
function storyWith(changes: Partial<StoryContentInit>, base: StoryContent = story()): StoryContent {
  // The changes are spread last, so they win over the base's fields. The result is a new object
  // even when no field changes, and the listenedChange table relies on that to show that story
  // content is compared by identity.
  return new StoryContent({ ...base, ...changes });
}

/** A character with its name in English, or in English and Russian. */
function person(
  id: string,
  role: string,
  name: string | readonly [en: string, ru: string],
  nameColor: string | null = null,
) {
  // A plain string gives text for one name, while a pair gives separate English and Russian texts,
  // so a case can tell whether the locale reached resolve().
  const names = typeof name === "string" ? text(name) : text({ en: name[0], ru: name[1] });
  return new CharacterContent({ id, role, nameColor, name: names, options: [] });
}

/**
 * The six-digit colour is expected back as 0xffff8800, with the opaque alpha added. The guide has
 * no colour, so a speaker's colour also shows which character was looked up.
 */
const hero = person("hero", "PROTAGONIST", ["Mira", "Мира"], "#FF8800");
const guide = person("guide", "NPC", "Oren");
/**
 * The guide is listed before the hero, so a rule that took the first character for the protagonist
 * would fail. The calm stat has a null icon on purpose: its token must vanish from the words,
 * where courage turns into an icon.
 */
const cast = story({
  characters: [guide, hero],
  stats: [statWithIcon("courage"), statWithIcon("calm", null)],
});

/** A state of the scene phase on the first frame of `frames`, in English. */
function playing(changes: GameStateChanges = {}): GameState {
  // The scene has two frames, so 0 and 1 are the valid indices and a case that sets frameIndex to
  // 2 has no current frame. The changes come last and may replace the phase, the scene or the
  // story. Each call builds a new scene object, while the story stays the same cast instance.
  return GameState.initial("en").copyWith({
    phase: "scene",
    storyContent: cast,
    scene: scene({ id: "s1", frames: frames(2) }),
    ...changes,
  });
}

describe("parseNameColor", () => {
  // The "#" signs go first, then the outer blanks, and exactly six remaining characters get FF in
  // front. So "# FF8800" becomes " FF8800", then "FF8800", then FFFF8800. "FFF" has three
  // characters, gets no alpha and reads as 0x00000fff. The pattern is tested on the whole string
  // before parseInt, which would otherwise stop at the first bad character and return a colour
  // from the digits before it.
  const cases: [label: string, text: string | null, color: number | null][] = [
    ["#FF8800 is an opaque orange", "#FF8800", 0xffff8800],
    ["eight digits in blanks carry their own alpha first", "  80FF8800 ", 0x80ff8800],
    ["every # is removed, wherever it stands", "#FF#88#00", 0xffff8800],
    ["lower-case digits read the same", "#ff8800", 0xffff8800],
    ["the blanks are trimmed after the # is gone", "# FF8800", 0xffff8800],
    ["a digit that is not hexadecimal gives none", "#GG0000", null],
    ["a blank inside the digits gives none", "FF 8800", null],
    ["a sign gives none", "-FF8800", null],
    ["nine digits do not fit four bytes and give none", "1FF8800AA", null],
    ["three digits are a number, not a shorthand colour", "#FFF", 0x00000fff],
    ["an empty text gives none", "", null],
    ["a lone # gives none", "#", null],
    ["no text gives none", null, null],
  ];
  it.each(cases)("%s", (_label, value, color) => {
    expect(parseNameColor(value)).toBe(color);
  });
});

describe("speakerOf", () => {
  // Fields a row leaves out get defaults when the frame is built: no character, an empty speaker
  // name, automatic placement and narration. A row that means speech or thought must therefore say
  // so, or its expected name would be empty.
  interface Row {
    characterId?: string;
    speakerName?: string;
    placement?: FrameCharacterPlacement;
    replyKind?: FrameReplyKind;
    locale?: string;
  }
  // The rows follow the order of decisions in speakerOf. A frame without a character returns early
  // on the left; otherwise the frame's trimmed name beats the character's, and an explicit
  // placement beats the side derived from the protagonist. Narration empties the name last, so the
  // hero's anchor and colour survive it: "Mira" becomes "" but 0xffff8800 stays.
  const cases: [label: string, row: Row, expected: Speaker][] = [
    [
      "a line without a character is the frame's own speaker, trimmed, on the left",
      { speakerName: "  A voice ", replyKind: "speech" },
      { name: "A voice", anchor: "left", color: null, narration: false },
    ],
    [
      "narration without a character has no name",
      { speakerName: "A voice" },
      { name: "", anchor: "left", color: null, narration: true },
    ],
    [
      "the protagonist placed automatically speaks on the left in their colour",
      { characterId: "hero", replyKind: "speech" },
      { name: "Mira", anchor: "left", color: 0xffff8800, narration: false },
    ],
    [
      "the protagonist's name is resolved for the locale",
      { characterId: "hero", replyKind: "thought", locale: "ru" },
      { name: "Мира", anchor: "left", color: 0xffff8800, narration: false },
    ],
    [
      "anyone else placed automatically speaks on the right",
      { characterId: "guide", replyKind: "speech" },
      { name: "Oren", anchor: "right", color: null, narration: false },
    ],
    [
      "the frame's speaker name wins over the character's",
      { characterId: "guide", speakerName: " Stranger ", replyKind: "speech" },
      { name: "Stranger", anchor: "right", color: null, narration: false },
    ],
    [
      "a placement given by the frame wins over the protagonist's side",
      { characterId: "hero", placement: "right", replyKind: "speech" },
      { name: "Mira", anchor: "right", color: 0xffff8800, narration: false },
    ],
    [
      "a centred character speaks from the centre",
      { characterId: "guide", placement: "center", replyKind: "speech" },
      { name: "Oren", anchor: "center", color: null, narration: false },
    ],
    [
      "a character the story lacks has no name and stands on the right",
      { characterId: "ghost", replyKind: "speech" },
      { name: "", anchor: "right", color: null, narration: false },
    ],
    [
      "narration over the protagonist empties the name but keeps the side",
      { characterId: "hero", speakerName: "Mira", replyKind: "narration" },
      { name: "", anchor: "left", color: 0xffff8800, narration: true },
    ],
  ];
  it.each(cases)("%s", (_label, row, expected) => {
    const shown = frame({
      id: "f0",
      characterId: row.characterId ?? null,
      speakerName: text(row.speakerName ?? ""),
      characterPlacement: row.placement ?? "auto",
      replyKind: row.replyKind ?? "narration",
    });
    // The scene is replaced by one that holds just the row's frame, so index 0 selects it. The
    // story remains cast, which is why "ghost" finds no character there.
    const state = playing({ scene: scene({ id: "s1", frames: [shown] }), locale: row.locale ?? "en" });
    expect(speakerOf(state)).toEqual(expected);
  });

  // Narration is false here although the name is empty: with no frame there is no reply kind to
  // read, and the rule returns this fixed value before it looks at the story.
  const nobody: Speaker = { name: "", anchor: "left", color: null, narration: false };
  // The two rows reach a null frame by different paths: a state that was given no scene, and a
  // scene of two frames read at index 2, where the array gives undefined.
  it.each([
    ["no scene", GameState.initial("en").copyWith({ phase: "scene" })],
    ["a frame index past the frames", playing({ frameIndex: 2 })],
  ])("%s: nobody speaks", (_label, state) => {
    expect(speakerOf(state)).toEqual(nobody);
  });

  // The side is chosen by comparing the frame's character id with the id of the story's one
  // protagonist, not by the character's role. Here hero is that protagonist, so the twin falls to
  // the right despite carrying the same role.
  it("only the story's protagonist takes the left side, not a second character of that role", () => {
    const twin = person("twin", "PROTAGONIST", "Tam");
    const shown = frame({ id: "f0", characterId: "twin", replyKind: "speech" });
    const state = playing({
      storyContent: story({ characters: [hero, twin] }),
      scene: scene({ id: "s1", frames: [shown] }),
    });
    expect(speakerOf(state).anchor).toBe("right");
  });
});

/** The words as the reader sees them: icons as [stat id]. */
function seen(words: ScreenWords): string | null {
  // When spans is null the optional chain skips map and join together and the result is null. An
  // empty span list would give "" instead, so the tables can tell the two apart.
  return (
    words.spans?.map((span) => (span instanceof RichIcon ? `[${span.statId}]` : span.text)).join("") ?? null
  );
}

describe("screenWordsOf", () => {
  // The fifth column is the raw text and the sixth what remains after tokens are resolved. The
  // part is clamped to the screens: with two screens, 5 becomes 1 and -1 becomes 0. The calm row
  // has a non-empty raw text, yet expects "" and null, because a screen whose spans all disappear
  // is reported like an empty one, raw text included.
  const cases: [
    label: string,
    screens: Screens,
    part: number,
    changes: GameStateChanges,
    text: string,
    shown: string | null,
  ][] = [
    ["the first screen", { en: ["One", "Two"] }, 0, {}, "One", "One"],
    ["the screen at the frame part", { en: ["One", "Two"] }, 1, {}, "Two", "Two"],
    ["a part past the last screen shows the last", { en: ["One", "Two"] }, 5, {}, "Two", "Two"],
    ["a part below zero shows the first", { en: ["One", "Two"] }, -1, {}, "One", "One"],
    ["the screens of the state's locale", { en: ["One"], ru: ["Один"] }, 0, { locale: "ru" }, "Один", "Один"],
    [
      "the player's name is filled in",
      { en: ["Hi, [[player.name]]!"] },
      0,
      { playerName: "Ada" },
      "Hi, [[player.name]]!",
      "Hi, Ada!",
    ],
    [
      "a stat with an icon becomes the icon",
      { en: ["[[stat:courage]] rises"] },
      0,
      {},
      "[[stat:courage]] rises",
      "[courage] rises",
    ],
    ["an empty screen shows nothing", { en: ["One", ""] }, 1, {}, "", null],
    ["a screen of only an icon-less stat counts as empty", { en: ["[[stat:calm]]"] }, 0, {}, "", null],
    ["a line without screens shows nothing", { en: [] }, 0, {}, "", null],
  ];
  it.each(cases)("%s", (_label, screens, part, changes, expectedText, shown) => {
    // The row's changes are spread after the scene and the part, so a locale or player name from
    // the table reaches the same state that supplies the screens.
    const state = playing({
      scene: scene({ id: "s1", frames: [frame({ id: "f0", line: line(screens) })] }),
      framePart: part,
      ...changes,
    });
    const words = screenWordsOf(state);
    expect([words.text, seen(words)]).toEqual([expectedText, shown]);
  });

  // Index 9 lies past both frames. The rule must answer with the empty words rather than throw,
  // since callers read text and spans without checking for a frame first.
  it("shows nothing without a frame", () => {
    expect(screenWordsOf(playing({ frameIndex: 9 }))).toEqual({ text: "", spans: null });
  });
});

describe("badgeTextOf", () => {
  // badgeTextOf reads just the name, so the other fields are fixed and carry no meaning in these
  // cases.
  const speaker = (name: string): Speaker => ({ name, anchor: "left", color: null, narration: false });
  // speakerOf has already trimmed the name, but filling in the player's name can bring new blanks:
  // "[[player.name]]" with "  Ada  " becomes "  Ada  " and is trimmed to "Ada". That is why the
  // trim has to come after the substitution. An empty name returns at once, whatever the player is
  // called.
  const cases: [label: string, name: string, playerName: string | null, badge: string][] = [
    ["a plain name stays", "Oren", "Ada", "Oren"],
    ["the player's name is filled in", "[[player.name]] the Bold", "Ada", "Ada the Bold"],
    ["without a player name the token stays", "[[player.name]]", null, "[[player.name]]"],
    ["blanks around the filled-in name are trimmed", "[[player.name]]", "  Ada  ", "Ada"],
    ["no speaker, no badge", "", "Ada", ""],
  ];
  it.each(cases)("%s", (_label, name, playerName, badge) => {
    expect(badgeTextOf(speaker(name), playerName)).toBe(badge);
  });
});

/**
 * Keys are choice ids, and the map keeps the order in which they are written. That order decides
 * which currency priceCurrencies meets first. Ids that look like whole numbers would break this,
 * because JavaScript lists such object keys first in ascending order.
 */
const prices = (entries: Record<string, [currency: string, amount: number]>) =>
  new Map(Object.entries(entries).map(([id, [currency, amount]]) => [id, new OptionPrice(currency, amount)]));

describe("priceCurrencies", () => {
  // The code is upper-cased before it is matched here, so "sparks" counts as sparks, while
  // priceShortfall takes the exact spelling and treats the same code as diamonds. The last row has
  // a price but the scene phase, which shows that the phase is checked before the prices are read.
  const cases: [
    label: string,
    phase: GameState["phase"],
    priced: Record<string, [string, number]>,
    shown: TavoCurrency[],
  ][] = [
    [
      "diamonds first when a diamond price comes first",
      "choices",
      { a: ["DIAMONDS", 5], b: ["SPARKS", 3] },
      ["diamonds", "sparks"],
    ],
    [
      "sparks first when a sparks price comes first",
      "choices",
      { a: ["SPARKS", 3], b: ["DIAMONDS", 5] },
      ["sparks", "diamonds"],
    ],
    ["a currency is shown once", "choices", { a: ["SPARKS", 3], b: ["SPARKS", 9] }, ["sparks"]],
    ["sparks in lower case are sparks here", "choices", { a: ["sparks", 3] }, ["sparks"]],
    ["an unknown code is diamonds", "choices", { a: ["GOLD", 3] }, ["diamonds"]],
    ["no prices, no currencies", "choices", {}, []],
    ["prices outside the choices show no currencies", "scene", { a: ["SPARKS", 3] }, []],
  ];
  it.each(cases)("%s", (_label, phase, priced, shown) => {
    // The set is spread into an array because toEqual ignores order when it compares sets, and the
    // order of first appearance is part of the rule.
    expect([...priceCurrencies(playing({ phase, choicePrices: prices(priced) }))]).toEqual(shown);
  });
});

describe("priceShortfall", () => {
  // The first number is the diamond balance and the second the sparks balance, as the expected
  // results show: 10 diamonds less 3 leaves 7 missing, and 10 sparks less 50 gives -40.
  const wallet = new Wallet(3, 50);
  // A negative result means money to spare and is not cut off at 0, so callers must test for
  // greater than 0 and not merely for non-zero. A null price and a null wallet both give 0, which
  // reads as nothing missing.
  const cases: [label: string, price: OptionPrice | null, wallet: Wallet | null, missing: number][] = [
    ["diamonds missing", new OptionPrice("DIAMONDS", 10), wallet, 7],
    ["sparks to spare", new OptionPrice("SPARKS", 10), wallet, -40],
    ["the exact balance lacks nothing", new OptionPrice("DIAMONDS", 3), wallet, 0],
    ["sparks in lower case are held against diamonds", new OptionPrice("sparks", 10), wallet, 7],
    ["an unknown code is held against diamonds", new OptionPrice("GOLD", 10), wallet, 7],
    ["no price lacks nothing", null, wallet, 0],
    ["an unknown wallet lacks nothing", new OptionPrice("DIAMONDS", 10), null, 0],
  ];
  it.each(cases)("%s", (_label, price, held, missing) => {
    expect(priceShortfall(price, held)).toBe(missing);
  });
});

describe("unaffordableChoices", () => {
  // a: 10 sparks; b: 5 diamonds; c: locked without a price; d: 10 "sparks" in lower case; e: open.
  const state = playing({
    phase: "choices",
    choicePrices: prices({ a: ["SPARKS", 10], b: ["DIAMONDS", 5], d: ["sparks", 10], e: ["DIAMONDS", 99] }),
    choiceLockedIds: new Set(["a", "b", "c", "d"]),
  });
  // A choice is reported when it is locked, has a price and lacks more than 0. With 10 diamonds
  // and no sparks, a lacks 10, b lacks -5 and d, held against diamonds, lacks exactly 0, so just a
  // remains. With 5 diamonds and 10 sparks, a and b come to 0 and d lacks 5. Choice c is skipped
  // for want of a price, and e is never looked at because it is not locked.
  const cases: [label: string, wallet: Wallet | null, ids: string[]][] = [
    ["an unknown wallet makes nothing unaffordable", null, []],
    ["a balance equal to the price is enough", new Wallet(5, 10), ["d"]],
    ["few sparks: the sparks price is out of reach", new Wallet(10, 0), ["a"]],
    ["many sparks do not pay for a lower-case sparks price", new Wallet(0, 100), ["b", "d"]],
    ["an empty wallet: every priced locked choice, never an open one", new Wallet(0, 0), ["a", "b", "d"]],
  ];
  it.each(cases)("%s", (_label, wallet, ids) => {
    // The ids come out in the order of the locked set, not of the price map, so the expected
    // arrays follow a, b, c, d.
    expect([...unaffordableChoices(state, wallet)]).toEqual(ids);
  });
});

describe("choiceTimerSeconds", () => {
  // The scene carries 12 seconds in all but one row. Where such a row still expects null, the
  // cause must be the state's timeoutChoice, since choiceTimerSeconds itself reads neither the
  // phase nor the locked and disabled sets.
  const timed = scene({ id: "s1", choices: [choice("a"), choice("b")], choiceTimerSeconds: 12 });
  const offered = [choice("a"), choice("b")];
  // In the fourth row both choices are ruled out by different sets, a as locked and b as disabled,
  // so the two sets have to be taken together. With just a locked, b is still open and the 12
  // seconds stand.
  const cases: [label: string, changes: GameStateChanges, seconds: number | null][] = [
    [
      "a timed scene's choices run its timer",
      { phase: "choices", scene: timed, offeredChoices: offered },
      12,
    ],
    [
      "one open choice is enough for the timer",
      { phase: "choices", scene: timed, offeredChoices: offered, choiceLockedIds: new Set(["a"]) },
      12,
    ],
    [
      "no timer when every choice is locked or disabled",
      {
        phase: "choices",
        scene: timed,
        offeredChoices: offered,
        choiceLockedIds: new Set(["a"]),
        choiceDisabledIds: new Set(["b"]),
      },
      null,
    ],
    [
      "no timer in a scene that sets none",
      { phase: "choices", scene: scene({ id: "s2" }), offeredChoices: offered },
      null,
    ],
    ["no timer outside the choices", { phase: "scene", scene: timed, offeredChoices: offered }, null],
  ];
  it.each(cases)("%s", (_label, changes, seconds) => {
    expect(choiceTimerSeconds(playing(changes))).toBe(seconds);
  });
});

describe("gameLoadingProgress", () => {
  // The loading phase gives 0 even at 3 of 4, because the counts are read while preloading and not
  // before. A total of 0 is answered before the division, which would otherwise yield NaN for 0 /
  // 0. 5 / 4 is 1.25 and is capped at 1. Phases other than loading and preloading give 1 without
  // looking at the counts, hence the full value at 0 of 4 in a scene.
  const cases: [label: string, changes: GameStateChanges, progress: number][] = [
    ["loading has not started", { phase: "loading", preloadDone: 3, preloadTotal: 4 }, 0],
    ["preloading without a total", { phase: "preloading", preloadDone: 0, preloadTotal: 0 }, 0],
    ["preloading shows the share done", { phase: "preloading", preloadDone: 3, preloadTotal: 4 }, 0.75],
    ["a count past the total stops at full", { phase: "preloading", preloadDone: 5, preloadTotal: 4 }, 1],
    ["a scene is fully loaded", { phase: "scene", preloadDone: 0, preloadTotal: 4 }, 1],
    ["an error after loading is full", { phase: "error" }, 1],
    ["the chapter's end is full", { phase: "chapterComplete" }, 1],
  ];
  it.each(cases)("%s", (_label, changes, progress) => {
    expect(gameLoadingProgress(playing(changes))).toBe(progress);
  });
});

describe("protagonistName", () => {
  // A name of blanks trims to "" and is then turned into null, so a caller has a single value to
  // test for, whether the story, the protagonist or the name is absent.
  const cases: [label: string, content: StoryContent | null, locale: string, name: string | null][] = [
    ["the protagonist's name", cast, "en", "Mira"],
    ["in the reader's locale", cast, "ru", "Мира"],
    ["trimmed", story({ characters: [person("p", "PROTAGONIST", "  Kai ")] }), "en", "Kai"],
    ["a blank name is none", story({ characters: [person("p", "PROTAGONIST", "   ")] }), "en", null],
    ["a story without a protagonist", story({ characters: [guide] }), "en", null],
    ["no story content", null, "en", null],
  ];
  it.each(cases)("%s", (_label, content, locale, name) => {
    expect(protagonistName(content, locale)).toBe(name);
  });
});

describe("chapterTitleOf", () => {
  // Just position 1 has a title, and its English text has outer blanks while the Russian has none.
  // Position 2 finds no entry in the map and gives "" rather than null, unlike protagonistName.
  const titled = storyWith({ chapterTitles: new Map([[1, text({ en: "  The Gate ", ru: "Врата" })]]) });
  const cases: [label: string, changes: GameStateChanges, title: string][] = [
    ["the chapter's title, trimmed", { storyContent: titled, chapterPosition: 1 }, "The Gate"],
    ["in the state's locale", { storyContent: titled, chapterPosition: 1, locale: "ru" }, "Врата"],
    ["a chapter the story does not list", { storyContent: titled, chapterPosition: 2 }, ""],
  ];
  it.each(cases)("%s", (_label, changes, title) => {
    expect(chapterTitleOf(playing(changes))).toBe(title);
  });
});

describe("missing story content", () => {
  const spoken = frame({ id: "f0", characterId: "hero", replyKind: "speech" });
  // This state has a scene and a spoken frame but was given no story content. Its frame names the
  // hero, so speakerOf gets as far as the character lookup and has to come through it with a null
  // colour.
  const bare = GameState.initial("en").copyWith({
    phase: "scene",
    scene: scene({ id: "s1", frames: [spoken] }),
  });
  // Each row holds its own assertion as a function, because the four rules return unrelated types.
  // toBe on the theme and the icons demands the shared fallback instances, not equal copies.
  it.each([
    ["the fallback window theme", () => expect(windowThemeOf(bare)).toBe(GameWindowTheme.fallback)],
    ["no stat icons", () => expect(statIconsOf(bare)).toBe(StatIcons.empty)],
    ["an empty chapter title", () => expect(chapterTitleOf(bare)).toBe("")],
    ["no speaker colour", () => expect(speakerOf(bare).color).toBeNull()],
  ])("gives %s", (_label, check) => {
    check();
  });

  it("takes the story's own theme and icons once the content is known", () => {
    const state = playing();
    expect([windowThemeOf(state), statIconsOf(state)]).toEqual([cast.windowTheme, cast.statIcons]);
  });
});

describe("walletKeyOf", () => {
  // The red look sits at index 0 and has no price; the blue one at index 1 is both priced and
  // locked. Moving the cursor between them is enough to switch the wallet key on and off.
  const looks = [
    new CharacterOption({ id: "red", axis: "outfit", isDefault: true, label: text("Red") }),
    new CharacterOption({ id: "blue", axis: "outfit", isDefault: false, label: text("Blue") }),
  ];
  // Prices and locks stay the same for both indices, so the key can differ only through the option
  // under the cursor: index 1 gives ["blue", 1] and index 0 gives null.
  const wardrobe = (index: number): GameStateChanges => ({
    phase: "wardrobe",
    wardrobeOptions: looks,
    wardrobeIndex: index,
    wardrobePrices: prices({ blue: ["SPARKS", 4] }),
    wardrobeLockedIds: new Set(["blue"]),
  });
  // The number in the key counts locked ids, not prices: the first row has one price but two
  // locked choices and expects 2. When a choice is unlocked the count drops, the key changes, and
  // the wallet is due for another reload even though the scene is the same.
  const cases: [label: string, changes: GameStateChanges, key: WalletKey | null][] = [
    [
      "priced choices: the scene and its locked count",
      { phase: "choices", choicePrices: prices({ a: ["SPARKS", 3] }), choiceLockedIds: new Set(["a", "b"]) },
      ["s1", 2],
    ],
    ["choices without prices need no wallet", { phase: "choices", choiceLockedIds: new Set(["a"]) }, null],
    [
      "prices outside the choices need no wallet",
      { phase: "scene", choicePrices: prices({ a: ["SPARKS", 3] }) },
      null,
    ],
    ["a priced look under the cursor: the look and the locked count", wardrobe(1), ["blue", 1]],
    ["a free look under the cursor needs no wallet", wardrobe(0), null],
  ];
  it.each(cases)("%s", (_label, changes, key) => {
    expect(walletKeyOf(playing(changes))).toEqual(key);
  });
});

describe("sameWalletKey", () => {
  // Keys are built anew on each call, so two equal ones are different arrays and === would call
  // them different. The rule compares id and count separately, and null matches nothing but null.
  const cases: [label: string, a: WalletKey | null, b: WalletKey | null, same: boolean][] = [
    ["no key and no key", null, null, true],
    ["no key and a key", null, ["s1", 0], false],
    ["a key and no key", ["s1", 0], null, false],
    ["equal keys made apart", ["s1", 2], ["s1", 2], true],
    ["one more choice unlocked", ["s1", 2], ["s1", 1], false],
    ["another scene with the same count", ["s1", 2], ["s2", 2], false],
  ];
  it.each(cases)("%s", (_label, a, b, same) => {
    expect(sameWalletKey(a, b)).toBe(same);
  });
});

describe("listenedChange", () => {
  // One instance is used before and after in the axis rows, so a case changes the wardrobe only
  // where it says so.
  const outfit = new WardrobeState("OUTFIT", [], [], null, null, false);
  // The scene, the frame and the wardrobe axis are compared by value, while the story content and
  // the two locked sets are compared by identity. So a rebuilt scene with id s1 is no change, but
  // a new empty set is one. Indices 5 and 6 both lie past the frames, so both frame ids are
  // undefined and count as equal. An error code counts when it is non-null and differs from the
  // earlier one.
  const cases: [label: string, before: GameStateChanges, after: GameStateChanges, listened: boolean][] = [
    ["an unchanged state", {}, {}, false],
    ["the next screen of the same frame", {}, { framePart: 1 }, false],
    ["the session turning busy", {}, { busy: true }, false],
    ["the next frame", {}, { frameIndex: 1 }, true],
    ["a move between two indices past the frames", { frameIndex: 5 }, { frameIndex: 6 }, false],
    ["a new scene object with the same id", {}, { scene: scene({ id: "s1", frames: frames(2) }) }, false],
    ["another scene", {}, { scene: scene({ id: "s2", frames: frames(2) }) }, true],
    ["a new story content, even an equal one", {}, { storyContent: storyWith({}, cast) }, true],
    ["another chapter", {}, { chapterPosition: 2 }, true],
    ["another phase", {}, { phase: "choices" }, true],
    ["another locale", {}, { locale: "ru" }, true],
    ["a new error code", {}, { errorCode: "network" }, true],
    ["another error code", { phase: "error", errorCode: "a" }, { errorCode: "b" }, true],
    ["the same error code again", { phase: "error", errorCode: "a" }, { errorCode: "a" }, false],
    ["an error code that clears", { errorCode: "network" }, {}, false],
    ["a new locked-choice set with the same ids", {}, { choiceLockedIds: new Set() }, true],
    ["a new locked-look set with the same ids", {}, { wardrobeLockedIds: new Set() }, true],
    ["the wardrobe cursor moving", {}, { wardrobeIndex: 1 }, true],
    ["the wardrobe opening on an axis", {}, { wardrobe: outfit }, true],
    [
      "another wardrobe axis",
      { wardrobe: outfit },
      { wardrobe: new WardrobeState("HAIR", [], [], null, null, false) },
      true,
    ],
    [
      "a new wardrobe on the same axis",
      { wardrobe: outfit },
      { wardrobe: new WardrobeState("OUTFIT", ["x"], [], null, null, false) },
      false,
    ],
  ];
  it.each(cases)("%s", (_label, before, after, listened) => {
    // The next state is copied from this one instead of being built by a second playing() call.
    // Fields the row does not name thus keep the same objects, which the unchanged-state row needs
    // in order to be false under identity comparison.
    const previous = playing(before);
    expect(listenedChange(previous, previous.copyWith(after))).toBe(listened);
  });
});

describe("autoplayStopCue", () => {
  // The cue fires on the step into a condition, not while it lasts: reconnecting from false to
  // true stops autoplay, true to true or true to false does not. A new error code stops it in any
  // phase. A move to the next frame is no cue, although listenedChange does report it.
  const cases: [label: string, before: GameStateChanges, after: GameStateChanges, stops: boolean][] = [
    ["a plain next state", {}, { frameIndex: 1 }, false],
    ["the session starts reconnecting", {}, { reconnecting: true }, true],
    ["the session is still reconnecting", { reconnecting: true }, { frameIndex: 1 }, false],
    ["the session has reconnected", { reconnecting: true }, { reconnecting: false }, false],
    ["the error phase is entered", {}, { phase: "error" }, true],
    ["the error phase is entered with a code", {}, { phase: "error", errorCode: "gone" }, true],
    ["still in the error phase with its code", { phase: "error", errorCode: "gone" }, {}, false],
    ["a new error code as a notice", {}, { errorCode: "network" }, true],
    ["another error code", { phase: "error", errorCode: "a" }, { errorCode: "b" }, true],
    ["a notice's code clearing", { errorCode: "network" }, {}, false],
  ];
  it.each(cases)("%s", (_label, before, after, stops) => {
    const previous = playing(before);
    expect(autoplayStopCue(previous, previous.copyWith(after))).toBe(stops);
  });
});

describe("chapterLoadingMedia", () => {
  // An empty record builds an asset with no entry for any locale. That lets a chapter be listed
  // with a cover that resolves to nothing, a different path from a chapter that is not listed at
  // all.
  const asset = (byLocale: Record<string, string | null>) =>
    new L10nAsset(new Map(Object.entries(byLocale)), "en");
  // The file id differs from the audio id, a1 against file-a1, so a rule that returned the id
  // without looking it up in the audio table would fail.
  const audio = ["a0", "a1"].map((id) => new AudioContent({ id, audioFileId: `file-${id}`, durationMs: 0 }));
  const base = story({
    audio,
    chapterIds: new Map([
      [1, "ch1"],
      [2, "ch2"],
    ]),
  });
  const media = (changes: Partial<StoryContentInit>) => storyWith(changes, base);
  // Chapter 1 has its own cover, phrases and audio. Chapter 2 is listed with an empty cover and a
  // null audio id, and both must fall through to the story's values just as for an unlisted
  // chapter.
  const full = media({
    cover: asset({ en: "story-cover" }),
    openingAudioId: "a0",
    chapterCovers: new Map([
      [1, asset({ en: "ch1-cover", ru: "ch1-cover-ru" })],
      [2, asset({})],
    ]),
    chapterLoadingPhrases: new Map([
      [
        1,
        new L10nPhrases(
          new Map([
            ["en", ["Breathe"]],
            ["ru", ["Вдох"]],
          ]),
          "en",
        ),
      ],
    ]),
    chapterOpeningAudioIds: new Map([
      [1, "a1"],
      [2, null],
    ]),
  });
  // The cover falls back after it is resolved, but the audio falls back on the id, before the
  // table lookup. So the "ghost" id of chapter 1 blocks the story's a0, finds no entry and ends as
  // null. Phrases have no story-wide fallback: a chapter without any gives an empty list, never
  // null.
  const cases: [label: string, content: StoryContent, position: number, locale: string, expected: object][] =
    [
      [
        "the chapter's own cover, phrases and opening audio",
        full,
        1,
        "en",
        { coverId: "ch1-cover", phrases: ["Breathe"], audioFileId: "file-a1" },
      ],
      [
        "resolved for the locale",
        full,
        1,
        "ru",
        { coverId: "ch1-cover-ru", phrases: ["Вдох"], audioFileId: "file-a1" },
      ],
      [
        "a chapter without its own media takes the story's cover and opening audio",
        full,
        2,
        "en",
        { coverId: "story-cover", phrases: [], audioFileId: "file-a0" },
      ],
      [
        "a chapter the story does not list takes the story's",
        full,
        7,
        "en",
        { coverId: "story-cover", phrases: [], audioFileId: "file-a0" },
      ],
      [
        "a chapter audio missing from the table plays nothing, not the story's",
        media({ openingAudioId: "a0", chapterOpeningAudioIds: new Map([[1, "ghost"]]) }),
        1,
        "en",
        { coverId: null, phrases: [], audioFileId: null },
      ],
      [
        "neither the chapter nor the story has an opening audio",
        base,
        1,
        "en",
        { coverId: null, phrases: [], audioFileId: null },
      ],
    ];
  it.each(cases)("%s", (_label, content, position, locale, expected) => {
    expect(chapterLoadingMedia(content, position, locale)).toEqual(expected);
  });
});

describe("freshRunMedia", () => {
  const asset = (id: string) => new L10nAsset(new Map([["en", id]]), "en");
  const audio = ["a0", "a1"].map((id) => new AudioContent({ id, audioFileId: `file-${id}`, durationMs: 0 }));
  // Chapters listed out of order: the run starts at the lowest position, not the first listed.
  const chapters = story({
    audio,
    chapterIds: new Map([
      [3, "ch3"],
      [2, "ch2"],
    ]),
  });
  // Positions 2 and 3 have different covers and audio, and 3 is listed first, so the expected
  // ch2-cover and file-a1 show that the lowest position is taken. With an empty chapter map there
  // is no first position; NaN is used in its place, matches no entry and leaves the story's own
  // cover and a0.
  const cases: [label: string, content: StoryContent | null, expected: GameLaunchMedia | null][] = [
    ["none without the story's content", null, null],
    [
      "the lowest chapter's cover and opening audio",
      storyWith(
        {
          chapterCovers: new Map([
            [2, asset("ch2-cover")],
            [3, asset("ch3-cover")],
          ]),
          chapterOpeningAudioIds: new Map([
            [2, "a1"],
            [3, "a0"],
          ]),
        },
        chapters,
      ),
      new GameLaunchMedia({ coverImageId: "ch2-cover", openingAudioFileId: "file-a1" }),
    ],
    [
      "the story's own when that chapter has none",
      storyWith({ cover: asset("story-cover"), openingAudioId: "a0" }, chapters),
      new GameLaunchMedia({ coverImageId: "story-cover", openingAudioFileId: "file-a0" }),
    ],
    [
      "the story's own for a story without chapters",
      storyWith({ cover: asset("story-cover"), openingAudioId: "a0", chapterIds: new Map() }, chapters),
      new GameLaunchMedia({ coverImageId: "story-cover", openingAudioFileId: "file-a0" }),
    ],
    [
      "no audio file for an opening audio missing from the table",
      storyWith({ openingAudioId: "ghost" }, chapters),
      new GameLaunchMedia({}),
    ],
  ];
  it.each(cases)("%s", (_label, content, expected) => {
    // The ending phase has no effect on the result, since the rule reads just the story content
    // and the locale. A null content is passed as undefined, and the first row expects the state
    // to have no story then.
    const state = GameState.initial("en").copyWith({ phase: "ending", storyContent: content ?? undefined });
    expect(freshRunMedia(state)).toEqual(expected);
  });
});

describe("chapterMusicCue", () => {
  // Loop and volume differ from those of the empty cue, false and 0.5 against true and 1, so the
  // two rows cannot pass with each other's result.
  const theme = new AudioCue({ id: "theme", loop: false, volume: 0.5, silent: false });
  const content = storyWith({ chapterMusic: new Map([[1, theme]]) });
  it.each([
    ["the chapter's own music", 1, theme],
    [
      "an empty cue for a chapter without music",
      2,
      new AudioCue({ id: null, loop: true, volume: 1, silent: false }),
    ],
  ])("%s", (_label, position, cue) => {
    expect(chapterMusicCue(content, position)).toEqual(cue);
  });
});

describe("audioPlanOf", () => {
  // The phase is decided before the frame is looked up. The ending, error and chapterComplete rows
  // all have a valid current frame from playing(), and still must not sync. In the other phases a
  // missing frame gives "none", which is an instruction of its own and not the same as "stop".
  const cases: [label: string, changes: GameStateChanges, kind: string][] = [
    ["the ending stops the sound", { phase: "ending" }, "stop"],
    ["an error stops the sound", { phase: "error" }, "stop"],
    ["the chapter's end leaves the frame", { phase: "chapterComplete" }, "leaveFrame"],
    ["a scene frame syncs", {}, "sync"],
    ["the choices sync", { phase: "choices" }, "sync"],
    ["the wardrobe syncs", { phase: "wardrobe" }, "sync"],
    ["a frame index past the frames tells nothing", { frameIndex: 2 }, "none"],
  ];
  it.each(cases)("%s", (_label, changes, kind) => {
    expect(audioPlanOf(playing(changes)).kind).toBe(kind);
  });

  it("tells nothing without the story content or the scene", () => {
    // The scene and its frame are present here and the story is left out; the state after it does
    // the reverse. Each must give "none" by itself, because the sync payload has no room for a
    // null story, scene or frame.
    const noStory = GameState.initial("en").copyWith({
      phase: "scene",
      scene: scene({ id: "s1", frames: frames(1) }),
    });
    const noScene = GameState.initial("en").copyWith({ phase: "scene", storyContent: cast });
    expect([audioPlanOf(noStory), audioPlanOf(noScene)]).toEqual([{ kind: "none" }, { kind: "none" }]);
  });

  it("syncs to the current frame with the chapter's music", () => {
    const theme = new AudioCue({ id: "theme", loop: true, volume: 0.8, silent: false });
    // The music is set for chapter 2 alone, so the cue can be found only if the state's chapter
    // position is used for the lookup.
    const content = storyWith({ chapterMusic: new Map([[2, theme]]) }, cast);
    // Frame index 1, locale ru and reread true are set explicitly so that a payload built from
    // fixed or default values would not match.
    const state = playing({
      storyContent: content,
      chapterPosition: 2,
      frameIndex: 1,
      locale: "ru",
      reread: true,
    });
    // The expected frame is read from the state's own scene at index 1. The whole payload is
    // compared, so a field added to AudioFrame has to be added here as well.
    expect(audioPlanOf(state)).toEqual({
      kind: "sync",
      frame: {
        cue: theme,
        chapterPosition: 2,
        frame: state.scene?.frames[1],
        locale: "ru",
        reread: true,
        scene: state.scene,
        story: content,
      },
    });
  });
});
