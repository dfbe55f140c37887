import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import {
  ChoiceDiscussionContext,
  SceneChoiceDiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import { L10nAsset } from "@/features/game/domain/l10n";
import { OptionPrice, WardrobeState } from "@/features/game/domain/runtime-replies";
import { CharacterOption, StoryContent } from "@/features/game/domain/story-content";
import { AutoplayScreen, autoplayScreenKey } from "@/features/game/presentation/autoplay/autoplay-screen";
import type { GameStateChanges } from "@/features/game/presentation/bloc/game-state";
import {
  choice,
  frame,
  frames,
  plate,
  scene,
  story,
  text,
} from "@/features/game/presentation/bloc/testing/content-builders";
import { draftTarget, playableTarget } from "@/features/universes/domain/play-target";
import { Universe } from "@/features/universes/domain/universe";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import { UniverseSlots } from "@/features/universes/domain/universe-slots";
import { type GameViewRig, gameViewRig, type RigOptions } from "./testing/game-view-rig";
import { SPOILER_WARNING_SEEN } from "./view/choice-discussions";
import { LOADING_HOLD_MS } from "./view/loading-hold";

const STORY = story({
  chapterIds: new Map([
    [1, "ch1"],
    [2, "ch2"],
  ]),
});
const SCENE = scene({ id: "s1", frames: frames(3), choices: [choice("a"), choice("b"), choice("c")] });

/** A chapter on screen: the scene's first frame, the session idle. */
const PLAYING: GameStateChanges = {
  phase: "scene",
  storyContent: STORY,
  scene: SCENE,
  chapterPosition: 1,
  frameIndex: 0,
  framePart: 0,
  plate: plate("f0"),
};

/** A started view whose loading hold is over, on the first frame. */
async function playing(options: RigOptions = {}): Promise<GameViewRig> {
  const rig = gameViewRig({ ...options, state: { ...PLAYING, ...options.state } });
  rig.view.start();
  await rig.clock.advance(LOADING_HOLD_MS);
  rig.log.length = 0;
  rig.bloc.events.length = 0;
  return rig;
}

const typing = (rig: GameViewRig) => rig.cues.typewriter.attach({ isTyping: true, finish: () => {} });

describe("the loading hold", () => {
  it("keeps the loading view 5 s however fast the session is, and the first sync comes at its end", async () => {
    const rig = gameViewRig();
    rig.view.start();
    rig.bloc.patch({ phase: "preloading", storyContent: STORY, chapterPosition: 1 });
    await rig.clock.advance(900);
    rig.bloc.patch({ ...PLAYING });
    expect(rig.view.fields.loadingHold).toBe(true);
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual([]);
    await rig.clock.advance(LOADING_HOLD_MS - 900 - 1);
    expect(rig.view.fields.loadingHold).toBe(true);
    await rig.clock.advance(1);
    expect(rig.view.fields.loadingHold).toBe(false);
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual(["sync 1 f0"]);
  });

  it("starts again for a new chapter, not for the same chapter preloading again", async () => {
    const rig = await playing();
    rig.bloc.patch({ phase: "preloading", chapterPosition: 1 });
    expect(rig.view.fields.loadingHold).toBe(false);
    rig.bloc.patch({ ...PLAYING });
    rig.bloc.patch({ phase: "preloading", chapterPosition: 2 });
    expect(rig.view.fields.loadingHold).toBe(true);
    rig.bloc.patch({ ...PLAYING, chapterPosition: 2 });
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual(["sync 1 f0"]);
    await rig.clock.advance(LOADING_HOLD_MS);
    expect(rig.view.fields.loadingHold).toBe(false);
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual(["sync 1 f0", "sync 2 f0"]);
  });

  it("plays the launch media's music first, then each chapter's loading music", async () => {
    const rig = gameViewRig({
      launchMedia: new GameLaunchMedia({ coverImageId: "cover-1", openingAudioFileId: "file-1" }),
    });
    rig.view.start();
    await flushMicrotasks();
    expect(rig.view.fields.loadingCoverId).toBe("cover-1");
    rig.bloc.patch({ phase: "preloading", chapterPosition: 1 });
    // Without the story's content the loading view keeps what it has.
    expect(rig.view.fields.loadingCoverId).toBe("cover-1");
    rig.bloc.patch({ phase: "preloading", chapterPosition: 1, storyContent: STORY });
    expect(rig.log.filter((l) => l.startsWith("playLoading"))).toEqual([
      'playLoading "file-1" "story"',
      'playLoading null "chapter:1"',
    ]);
  });

  it("holds an early error behind the loading view until the hold ends", async () => {
    const rig = gameViewRig();
    rig.view.start();
    rig.bloc.patch({ phase: "error", errorCode: "server" });
    expect(rig.view.fields.loadingHold).toBe(true);
    await rig.clock.advance(LOADING_HOLD_MS);
    expect(rig.view.fields.loadingHold).toBe(false);
    expect(rig.log).toContain("stop");
  });

  it("starts the session again once the reader confirmed the age", async () => {
    const rig = await playing();
    rig.view.ageConfirmed();
    expect(rig.events()).toEqual(["GameStarted"]);
  });
});

describe("back", () => {
  it("leaves on a second press within 4 s, after the first opened the HUD with a notice", async () => {
    const rig = await playing();
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(true);
    expect(rig.notices.texts).toEqual(["Go back once more to leave the story"]);
    expect(rig.autoplay.pauses).toBe(1);
    await rig.clock.advance(3000);
    rig.overlays.back();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);
    expect(rig.view.fields.hudVisible).toBe(false);
    // The back is given back before leaving, so the history can step away from the game.
    expect(rig.overlays.takers).toEqual([]);
  });

  it("opens then closes the HUD when the presses are 5 s apart", async () => {
    const rig = await playing();
    rig.overlays.back();
    await rig.clock.advance(5000);
    rig.notices.expire();
    await flushMicrotasks();
    rig.overlays.back();
    expect(rig.left).toEqual([]);
    expect(rig.view.fields.hudVisible).toBe(false);
  });

  it("is disarmed by an error notice: the next press closes the HUD", async () => {
    const rig = await playing();
    rig.overlays.back();
    rig.bloc.patch({ errorCode: "server" });
    await flushMicrotasks();
    expect(rig.notices.texts.at(-1)).toBe("error:server");
    rig.overlays.back();
    expect(rig.left).toEqual([]);
    expect(rig.view.fields.hudVisible).toBe(false);
  });

  it("does nothing 300 ms after a choice, and is never held while reconnecting", async () => {
    const rig = await playing({ state: { phase: "choices" } });
    rig.view.chooseOrBuy(rig.bloc.state, "a");
    await rig.clock.advance(300);
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(false);
    rig.bloc.patch({ reconnecting: true });
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(true);
  });

  it("closes a HUD opened by the top band without leaving", async () => {
    const rig = await playing();
    rig.view.toggleMenu();
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.left).toEqual([]);
  });

  it("dismisses the wardrobe opened from the HUD", async () => {
    const rig = await playing();
    rig.bloc.patch({ phase: "wardrobe", wardrobeFromHud: true });
    rig.overlays.back();
    expect(rig.events()).toEqual(["GameFreeWardrobeDismissed"]);
    expect(rig.view.fields.touches).toBe(1);
  });

  it.each([
    ["loading", { phase: "loading" }],
    ["the chapter's end", { phase: "chapterComplete" }],
    ["the ending", { phase: "ending" }],
    ["an error", { phase: "error", errorCode: "server" }],
  ] as const)("leaves at once during %s", async (_, state) => {
    const rig = await playing();
    rig.bloc.patch(state);
    rig.overlays.back();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);
  });

  it("answers no back press and stops pressing once its route was left by another way", async () => {
    const rig = await playing();
    rig.view.routeLeft();
    expect(rig.overlays.takers).toEqual([]);
    expect(rig.view.fields.routeCurrent).toBe(false);
    expect(rig.autoplay.options.press(autoplayScreenKey(rig.bloc.state))).toBe(false);
    rig.bloc.patch({ errorCode: "server" });
    expect(rig.notices.texts).toEqual([]);
    expect(rig.left).toEqual([]);
  });

  it("navigates only once the history stepped off the entry it kept, or after 1 s at most", async () => {
    const rig = await playing();
    let give!: () => void;
    rig.overlays.given = new Promise((resolve) => {
      give = resolve;
    });
    rig.view.leave();
    rig.view.leave();
    await flushMicrotasks();
    expect(rig.overlays.takers).toEqual([]);
    expect(rig.left).toEqual([]);
    give();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);

    const stuck = await playing();
    stuck.overlays.given = new Promise(() => {});
    stuck.view.leave();
    await stuck.clock.advance(999);
    expect(stuck.left).toEqual([]);
    await stuck.clock.advance(1);
    expect(stuck.left).toEqual(["/stories"]);
  });
});

describe("taps", () => {
  it("with the HUD open only closes it, even while the line types", async () => {
    const rig = await playing();
    typing(rig);
    rig.view.toggleMenu();
    rig.view.stageTap(rig.bloc.state);
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.events()).toEqual([]);
  });

  it("finishes a typing line without turning the page; the next tap turns it", async () => {
    const rig = await playing();
    let finished = 0;
    const line = { isTyping: true, finish: () => finished++ };
    rig.cues.typewriter.attach(line);
    rig.view.stageTap(rig.bloc.state);
    expect(finished).toBe(1);
    expect(rig.events()).toEqual([]);
    line.isTyping = false;
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual(["GameAdvanced"]);
  });

  it("is refused during a survey but still counts as a touch", async () => {
    const rig = await playing();
    rig.cues.survey.set(true);
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
    expect(rig.view.fields.touches).toBe(1);
    expect(rig.autoplay.touches).toBe(1);
  });

  it("is ignored entirely within the autoplay press guard", async () => {
    const rig = await playing();
    rig.autoplay.justPressed = true;
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
    expect(rig.view.fields.touches).toBe(0);
  });

  it("does nothing while loading or busy", async () => {
    const rig = await playing();
    rig.bloc.patch({ busy: true });
    rig.view.stageTap(rig.bloc.state);
    rig.bloc.patch({ busy: false, phase: "preloading" });
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
  });

  it("work when the views hand the actions on as plain callbacks", async () => {
    const rig = await playing();
    const { stageTap, barTap, toggleMenu } = rig.view;
    stageTap(rig.bloc.state);
    barTap();
    toggleMenu();
    expect(rig.events()).toEqual(["GameAdvanced", "GameAdvanced"]);
    expect(rig.view.fields.hudVisible).toBe(true);
  });

  it("on the bars turns the page in a scene and does nothing at the ending", async () => {
    const rig = await playing();
    rig.view.barTap();
    expect(rig.events()).toEqual(["GameAdvanced"]);
    rig.bloc.patch({ phase: "ending" });
    rig.view.barTap();
    expect(rig.events()).toEqual(["GameAdvanced"]);
    expect(rig.view.fields.touches).toBe(1);
  });
});

describe("autoplay", () => {
  it("presses only for the screen it timed", async () => {
    const rig = await playing();
    const key = autoplayScreenKey(rig.bloc.state);
    rig.bloc.patch({ frameIndex: 1 });
    expect(rig.autoplay.options.press(key)).toBe(false);
    expect(rig.events()).toEqual([]);
    expect(rig.autoplay.options.press(autoplayScreenKey(rig.bloc.state))).toBe(true);
    expect(rig.events()).toEqual(["GameAdvanced"]);
    // An automatic press is not the reader's touch.
    expect(rig.view.fields.touches).toBe(0);
  });

  it.each([
    ["the HUD is open", (rig: GameViewRig) => rig.view.toggleMenu()],
    ["a sheet covers the game", (rig: GameViewRig) => rig.overlays.cover(true)],
    ["the page is hidden", (rig: GameViewRig) => rig.lifecycle.emit("paused")],
  ])("neither presses nor times while %s", async (_, block) => {
    const rig = await playing();
    block(rig);
    expect(rig.autoplay.last.blocked).toBe(true);
    expect(rig.autoplay.options.press(autoplayScreenKey(rig.bloc.state))).toBe(false);
    expect(rig.events().filter((e) => e === "GameAdvanced")).toEqual([]);
  });

  it("gets the empty screen while loading and in the error phase", async () => {
    const rig = gameViewRig({ state: PLAYING });
    rig.view.start();
    expect(rig.autoplay.last).toBe(AutoplayScreen.idle);
    await rig.clock.advance(LOADING_HOLD_MS);
    expect(rig.autoplay.last.canTurnPage).toBe(true);
    rig.bloc.patch({ phase: "error", errorCode: "server" });
    expect(rig.autoplay.last).toBe(AutoplayScreen.idle);
  });

  it.each([
    ["a new error code", { errorCode: "server" }, false],
    ["a refused player name", { errorCode: "invalid_player_name" }, true],
    ["reconnecting", { reconnecting: true }, false],
  ] as const)("after %s is %s", async (_, change, stays) => {
    const rig = await playing();
    rig.view.toggleAutoplay();
    expect(rig.autoplay.on).toBe(true);
    rig.bloc.patch(change);
    expect(rig.autoplay.on).toBe(stays);
    expect(rig.view.fields.autoplayOn).toBe(stays);
  });
});

describe("the HUD's commands", () => {
  it("step back keeps the HUD open and switches autoplay off; skip closes it and leaves autoplay", async () => {
    const rig = await playing();
    rig.view.toggleAutoplay();
    rig.view.toggleMenu();
    rig.view.stepBack();
    expect(rig.view.fields).toMatchObject({ hudVisible: true, autoplayOn: false });
    rig.view.toggleAutoplay();
    rig.view.toggleMenu();
    rig.view.skip();
    expect(rig.view.fields).toMatchObject({ hudVisible: false, autoplayOn: true });
    expect(rig.events()).toEqual(["GameSteppedBack", "GameSkipRequested"]);
  });

  it("during a survey only count the touch", async () => {
    const rig = await playing();
    rig.cues.survey.set(true);
    rig.view.stepBack();
    rig.view.skip();
    expect(rig.events()).toEqual([]);
    expect(rig.view.fields.touches).toBe(2);
  });

  it.each([
    ["restart", ["GameRestartChapter"], []],
    ["exit", [], ["/stories"]],
    ["resume", [], []],
  ] as const)("the menu's %s", async (answer, events, left) => {
    const rig = await playing({ menuAnswer: answer });
    await rig.view.confirmExit();
    await flushMicrotasks();
    expect(rig.events()).toEqual(events);
    expect(rig.left).toEqual(left);
  });

  it("the menu's exit after the screen went does nothing", async () => {
    const rig = await playing({ menuAnswer: "exit" });
    const asked = rig.view.confirmExit();
    rig.view.dispose();
    await asked;
    expect(rig.left).toEqual([]);
  });

  it("the journal opens with the local journal and the chapter's title, the HUD hidden", async () => {
    const rig = await playing();
    rig.view.toggleMenu();
    rig.view.openJournal(STORY.windowTheme);
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.journals.map((j) => [j.chapterTitle, j.journal, j.gameTextScale])).toEqual([
      ["Chapter 1", rig.bloc.localJournal, 1],
    ]);
  });

  it("the free wardrobe hides the HUD", async () => {
    const rig = await playing();
    rig.view.toggleMenu();
    rig.view.openFreeWardrobe();
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.events()).toEqual(["GameFreeWardrobeOpened"]);
  });
});

const PRICED: GameStateChanges = {
  phase: "choices",
  offeredChoices: SCENE.choices,
  choiceLockedIds: new Set(["b", "c"]),
  choicePrices: new Map([
    ["b", new OptionPrice("DIAMONDS", 5)],
    ["c", new OptionPrice("SPARKS", 3)],
  ]),
  choiceDisabledIds: new Set(["a"]),
};

describe("purchases", () => {
  it("explains a price the wallet cannot pay and sends nothing", async () => {
    const rig = await playing({ state: PRICED });
    rig.wallet.hold(4, 10);
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    expect(rig.events()).toEqual([]);
    expect(rig.shortfalls.map(({ sparks, missing, cost }) => ({ sparks, missing, cost }))).toEqual([
      { sparks: false, missing: 1, cost: 5 },
    ]);
    const [shortfall] = rig.shortfalls;
    shortfall?.onShopOpened();
    const loads = rig.wallet.loads;
    shortfall?.onShopClosed();
    expect(rig.log.filter((l) => l.startsWith("ducked"))).toEqual(["ducked true", "ducked false"]);
    expect(rig.wallet.loads).toBe(loads + 1);
  });

  it("sends what the wallet can pay and holds back presses for 600 ms", async () => {
    const rig = await playing({ state: PRICED });
    rig.wallet.hold(0, 3);
    rig.view.chooseOrBuy(rig.bloc.state, "c");
    expect(rig.events()).toEqual(['GameChoicePurchaseRequested {"choiceId":"c"}']);
    await rig.clock.advance(599);
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(false);
    await rig.clock.advance(1);
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(true);
  });

  it("lets a purchase through before the wallet is known, and explains a disabled choice", async () => {
    const rig = await playing({ state: PRICED });
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    rig.view.chooseOrBuy(rig.bloc.state, "a");
    expect(rig.events()).toEqual([
      'GameChoicePurchaseRequested {"choiceId":"b"}',
      'GameChoiceDisabledTapped {"choiceId":"a"}',
    ]);
    expect(rig.view.fields.touches).toBe(1);
  });

  it("reloads the wallet once per priced screen and once after each purchase settles", async () => {
    const rig = gameViewRig({ state: PLAYING });
    rig.view.start();
    await rig.clock.advance(LOADING_HOLD_MS);
    rig.bloc.patch(PRICED);
    rig.bloc.patch({ frameIndex: 1 });
    rig.bloc.patch({ framePart: 0, notifications: [] });
    expect(rig.wallet.loads).toBe(1);
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    rig.bloc.patch({ busy: true });
    rig.bloc.patch({ busy: false, choiceLockedIds: new Set(["c"]) });
    expect(rig.wallet.loads).toBe(2);
  });

  it("reloads the wallet after a refusal that changes nothing the screen listens to", async () => {
    const rig = await playing({ state: { ...PRICED, errorCode: "insufficient_funds" } });
    const before = rig.wallet.loads;
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    rig.bloc.patch({ busy: true });
    rig.bloc.patch({ busy: false });
    expect(rig.wallet.loads).toBe(before + 1);
  });

  it("explains a wardrobe purchase the server refused for want of funds", async () => {
    const wardrobe = new WardrobeState("OUTFIT", ["o1"], [], null, null, false);
    const rig = await playing();
    rig.wallet.hold(2, 0);
    rig.bloc.patch({
      phase: "wardrobe",
      wardrobe,
      wardrobeIndex: 0,
      wardrobeOptions: [
        new CharacterOption({ id: "o1", axis: "outfit", isDefault: false, label: text("Coat") }),
      ],
      wardrobeLockedIds: new Set(["o1"]),
      wardrobePrices: new Map([["o1", new OptionPrice("DIAMONDS", 5)]]),
    });
    rig.bloc.patch({ errorCode: "insufficient_funds" });
    await flushMicrotasks();
    expect(rig.shortfalls.map((s) => s.missing)).toEqual([3]);
    expect(rig.notices.texts).toEqual([]);
  });
});

describe("the app's lifecycle", () => {
  it("resumes the session and re-warms once after the page was hidden, never after inactive", async () => {
    const rig = await playing();
    rig.lifecycle.emit("paused");
    expect(rig.bloc.released).toBe(1);
    expect(rig.log).toEqual(["pause", "effect images released"]);
    rig.lifecycle.emit("resumed");
    expect(rig.events()).toEqual(["GameResumed"]);
    expect(rig.bloc.rewarmed).toBe(1);
    rig.lifecycle.emit("resumed");
    expect(rig.bloc.rewarmed).toBe(1);
  });

  it("calls the sound switches for sound and quality changes, and tells the session only of quality", async () => {
    const rig = await playing();
    rig.settings.set({ gameTextScale: 1.2 });
    expect(rig.log).toEqual([]);
    rig.settings.set({ optimizedImages: true });
    expect(rig.log).toEqual(["music true", "sfx true", "voice true"]);
    rig.settings.set({ music: false });
    expect(rig.events()).toEqual(['GameImageQualityChanged {"optimized":true}']);
  });

  it("disposes in order and announces the run's end once", async () => {
    const rig = await playing();
    rig.view.dispose();
    rig.view.dispose();
    expect(rig.autoplay.disposed).toBe(true);
    expect(rig.log).toEqual(["wakelock released", "audio disposed", "play session ended"]);
    // A timer or a state after the screen went acts on nothing.
    rig.bloc.patch({ frameIndex: 2 });
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
  });
});

describe("the stage frame", () => {
  it("narrows error notices inside a letterboxed stage and leaves the back notice wide", async () => {
    const rig = await playing();
    rig.view.setStageFrame({
      fillsWindow: false,
      box: { left: 100, top: 0, right: 490, bottom: 844 },
    } as never);
    rig.bloc.patch({ errorCode: "server" });
    rig.overlays.back();
    expect(rig.notices.shown.map((s) => s.request.width)).toEqual([358, null]);
  });
});

describe("the view's start", () => {
  it("holds the screen awake and prepares haptics when they are on", () => {
    const rig = gameViewRig();
    rig.view.start();
    expect(rig.log).toEqual(expect.arrayContaining(["wakelock held", "haptics prepared"]));
    expect(rig.log.slice(0, 3)).toEqual(["music true", "sfx true", "voice true"]);
  });

  it("a frame with words gives the clock its characters and last part", async () => {
    const rig = await playing({
      state: { scene: scene({ id: "s2", frames: [frame({ id: "w" })] }) },
    });
    expect(rig.autoplay.last.lastPart).toBe(true);
    expect(rig.autoplay.last.characters).toBe(1);
  });
});

/** Choices on screen whose discussion is offered, reached after the view finished loading. */
async function atChoices(options: RigOptions = {}): Promise<GameViewRig> {
  const rig = await playing({ ...options, state: { discussionAvailable: true, ...options.state } });
  rig.bloc.patch({ phase: "choices" });
  await flushMicrotasks();
  rig.log.length = 0;
  rig.bloc.events.length = 0;
  return rig;
}

/** The discussion-closed event as the session received it, its completion not yet done. */
const CLOSED = 'GameDiscussionClosed {"restored":{"done":{}}}';

const statsNotice = new ChoiceStatsNotification({
  serial: 1,
  storyId: "story-1",
  sceneId: "point-7",
  choiceId: "a",
  percent: 40,
});

describe("the choice discussion", () => {
  it("warns on the first opening; after Cancel it warns again, after Open discussion never again", async () => {
    const rig = await atChoices();
    const cancelled = rig.view.openChoiceDiscussion(rig.bloc.state);
    rig.warnings[0]?.resolve(false);
    await cancelled;
    // A declined warning leaves the sound alone.
    expect(rig.log).toEqual(["spoiler warning"]);
    expect(rig.preferences.getBool(SPOILER_WARNING_SEEN)).toBeNull();

    const accepted = rig.view.openChoiceDiscussion(rig.bloc.state);
    rig.warnings[1]?.resolve(true);
    await flushMicrotasks();
    expect(rig.preferences.getBool(SPOILER_WARNING_SEEN)).toBe(true);
    expect(rig.log).toEqual(["spoiler warning", "spoiler warning", "pause", "discussion choice"]);
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    rig.stageRestored();
    await accepted;

    rig.log.length = 0;
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    expect(rig.log).toEqual(["pause", "discussion choice"]);
    expect(rig.warnings).toHaveLength(2);
  });

  it("pauses the sound, then restores the stage and the sound behind the loading view before play goes on", async () => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    expect(rig.sheets.map((s) => s.context)).toEqual([new ChoiceDiscussionContext("pt-1", "s1", "en")]);
    expect(rig.view.fields.restoring).toBe(false);
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    expect(rig.view.fields.restoring).toBe(true);
    expect(rig.autoplay.last).toBe(AutoplayScreen.idle);
    expect(rig.events()).toEqual([CLOSED]);
    // The sound is synced only once the session has re-warmed the stage too.
    expect(rig.log).toEqual(["pause", "discussion choice", "rewarmCurrent"]);
    rig.stageRestored();
    await opened;
    expect(rig.log.slice(3)).toEqual(["sync 1 f0", "resume"]);
    expect(rig.view.fields.restoring).toBe(false);
  });

  it("opens one discussion for two quick taps, while the warning shows and while the sound pauses", async () => {
    const rig = await atChoices();
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    expect(rig.warnings).toHaveLength(1);
    rig.warnings[0]?.resolve(true);
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    expect(rig.log).toEqual(["spoiler warning", "pause", "discussion choice"]);
    expect(rig.sheets).toHaveLength(1);
  });

  it("while restoring taps do nothing, back leaves, and no second sheet opens", async () => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    rig.bloc.patch({ phase: "scene" });
    rig.view.stageTap(rig.bloc.state);
    rig.view.barTap();
    void rig.view.openChoiceStats(statsNotice);
    await flushMicrotasks();
    expect(rig.events()).toEqual([CLOSED]);
    expect(rig.sheets).toHaveLength(1);
    rig.overlays.back();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);
  });

  it.each([
    [
      "the sheet failed",
      (rig: GameViewRig) => rig.sheets[0]?.read.reject(new Error("no sheet")),
      ["pause", "discussion choice", "resume", "The discussion failed: Error: no sheet"],
    ],
    [
      "the screen went during the sheet",
      (rig: GameViewRig) => {
        rig.view.dispose();
        rig.log.length = 2;
        rig.sheets[0]?.read.resolve();
      },
      ["pause", "discussion choice", "resume"],
    ],
  ])("resumes the sound when %s", async (_, end, log) => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    end(rig);
    await opened;
    expect(rig.log).toEqual(log);
    expect(rig.view.fields.restoring).toBe(false);
    expect(rig.events()).toEqual([]);
  });

  it("leaves the sound untouched when the screen went during the warning", async () => {
    const rig = await atChoices();
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    rig.view.dispose();
    rig.log.length = 0;
    rig.warnings[0]?.resolve(true);
    await opened;
    expect(rig.log).toEqual([]);
    expect(rig.preferences.getBool(SPOILER_WARNING_SEEN)).toBeNull();
  });

  it("drops a count for scene A that arrives after B's choices; B starts at 0", async () => {
    const rig = await atChoices();
    expect(rig.discussions.scenes).toEqual(["s1"]);
    rig.bloc.patch({ phase: "scene", scene: scene({ id: "s2", frames: frames(1) }) });
    rig.bloc.patch({ phase: "choices" });
    await flushMicrotasks();
    expect(rig.discussions.scenes).toEqual(["s1", "s2"]);
    rig.discussions.asked[0]?.read.resolve(12);
    await flushMicrotasks();
    expect(rig.view.fields.discussionCount).toBe(0);
    rig.discussions.asked[1]?.read.resolve(3);
    await flushMicrotasks();
    expect(rig.view.fields.discussionCount).toBe(3);
    expect(rig.discussions.asked.map((a) => a.context)).toEqual([
      new ChoiceDiscussionContext("pt-1", "s1"),
      new ChoiceDiscussionContext("pt-1", "s2"),
    ]);
  });

  it("asks the count again after the sheet: a late answer to the earlier request is dropped, a failure keeps the count", async () => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    rig.stageRestored();
    await opened;
    await flushMicrotasks();
    expect(rig.discussions.scenes).toEqual(["s1", "s1"]);
    rig.discussions.asked[1]?.read.resolve(7);
    rig.discussions.asked[0]?.read.resolve(5);
    await flushMicrotasks();
    expect(rig.view.fields.discussionCount).toBe(7);

    const failing = await atChoices();
    failing.discussions.asked[0]?.read.reject(new Error("offline"));
    await flushMicrotasks();
    expect(failing.view.fields.discussionCount).toBe(0);
  });

  it.each([
    ["discussions are off", { state: { discussionAvailable: false } }],
    ["the registry has no discussions", { discussions: false }],
  ] as const)("asks no count when %s", async (_, options) => {
    const rig = await atChoices(options);
    expect(rig.discussions.asked).toEqual([]);
  });

  it("a choice-statistics notice opens the story choice point's discussion, and does nothing with discussions off", async () => {
    const off = await atChoices({ state: { discussionAvailable: false } });
    await off.view.openChoiceStats(statsNotice);
    expect(off.log).toEqual([]);

    const rig = await atChoices({ state: { locale: "ru" } });
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceStats(statsNotice);
    await flushMicrotasks();
    expect(rig.sheets.map((s) => s.context)).toEqual([
      new SceneChoiceDiscussionContext("story-1", "point-7", "ru"),
    ]);
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    rig.stageRestored();
    await opened;
    // Only the playthrough's own discussion has a count to refresh.
    expect(rig.discussions.scenes).toEqual(["s1"]);
  });
});

const COVER = new L10nAsset(new Map([["en", "cover-ch1"]]), "en");
const ENDED: GameStateChanges = {
  phase: "ending",
  accessKind: "public",
  storyContent: new StoryContent({ ...STORY, chapterCovers: new Map([[1, COVER]]) }),
};
const newUniverse = (id: string) =>
  new Universe({ id, storyId: "story-1", createdAt: new Date(0), updatedAt: new Date(0) });
const FULL = new UniverseLimitReached(3, 3);

describe("play again", () => {
  it.each([
    ["public", playableTarget],
    ["draft", draftTarget],
  ] as const)("on a %s playthrough creates a universe on its version", async (accessKind, target) => {
    const rig = await playing({ state: { ...ENDED, accessKind } });
    rig.view.playAgain?.();
    rig.view.playAgain?.();
    expect(rig.universes.creates.map((c) => [c.storyId, c.target])).toEqual([["story-1", target]]);
    expect(rig.view.fields.playAgainBusy).toBe(true);
  });

  it.each([
    ["a review playthrough", { state: { ...ENDED, accessKind: "review" } }],
    ["a story not read yet", { state: ENDED, storyId: null }],
  ] as const)("does nothing for %s", async (_, options) => {
    const rig = await playing(options);
    rig.view.playAgain?.();
    expect(rig.universes.creates).toEqual([]);
    expect(rig.view.fields.playAgainBusy).toBe(false);
  });

  it("is not offered without universes", async () => {
    const rig = await playing({ state: ENDED, universes: false });
    expect(rig.view.playAgain).toBeNull();
  });

  it("replaces the screen with the new universe's, carrying the first chapter's cover", async () => {
    const rig = await playing({ state: ENDED });
    let giveBack = () => {};
    rig.overlays.given = new Promise((resolve) => {
      giveBack = resolve;
    });
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.resolve(newUniverse("u-2"));
    await flushMicrotasks();
    // Not from the entry kept for back presses: the new game must take the finished game's own.
    expect(rig.replaced).toEqual([]);
    expect(rig.view.fields.routeCurrent).toBe(false);
    giveBack();
    await flushMicrotasks();
    expect(rig.replaced).toEqual([
      {
        path: "/play/u-2",
        extra: new GameLaunchMedia({ coverImageId: "cover-ch1", openingAudioFileId: null }),
      },
    ]);
    expect(rig.view.fields.playAgainBusy).toBe(false);
  });

  it("shows a refusal's sentence and returns to idle", async () => {
    const rig = await playing({ state: ENDED });
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.reject(new ApiException("server"));
    await flushMicrotasks();
    expect(rig.notices.texts).toEqual(["error:server"]);
    expect(rig.view.fields.playAgainBusy).toBe(false);
    expect(rig.replaced).toEqual([]);
  });

  it("asks to make room when the slots are full; declined, it returns to idle", async () => {
    const rig = await playing({ state: ENDED });
    const listed = new UniverseSlots({ limitEnabled: true, limit: 3, used: 2, canCreate: true });
    rig.universes.slots = listed;
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.reject(FULL);
    await flushMicrotasks();
    const [sheet] = rig.slotSheets;
    expect(sheet?.request.slots).toEqual(FULL.slots);
    expect(rig.view.fields.playAgainBusy).toBe(true);
    await expect(sheet?.request.reload()).resolves.toBe(listed);
    sheet?.read.resolve(false);
    await flushMicrotasks();
    expect(rig.view.fields.playAgainBusy).toBe(false);
    expect(rig.universes.creates).toHaveLength(1);
    expect(rig.notices.texts).toEqual([]);
  });

  it.each([
    [
      "succeeds",
      (rig: GameViewRig) => rig.universes.creates[1]?.read.resolve(newUniverse("u-3")),
      ["/play/u-3"],
      [],
    ],
    [
      "is refused again",
      (rig: GameViewRig) => rig.universes.creates[1]?.read.reject(FULL),
      [],
      ["error:universe_limit_reached"],
    ],
  ])("tries once more after the reader made room, and %s", async (_, second, paths, notices) => {
    const rig = await playing({ state: ENDED });
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.reject(FULL);
    await flushMicrotasks();
    rig.slotSheets[0]?.read.resolve(true);
    await flushMicrotasks();
    expect(rig.universes.creates).toHaveLength(2);
    second(rig);
    await flushMicrotasks();
    expect(rig.replaced.map((r) => r.path)).toEqual(paths);
    expect(rig.notices.texts).toEqual(notices);
    expect(rig.slotSheets).toHaveLength(1);
    expect(rig.view.fields.playAgainBusy).toBe(false);
  });

  it("opens nothing and replaces nothing once the screen went", async () => {
    const rig = await playing({ state: ENDED });
    rig.view.playAgain?.();
    rig.view.dispose();
    rig.universes.creates[0]?.read.reject(FULL);
    await flushMicrotasks();
    expect(rig.slotSheets).toEqual([]);

    const late = await playing({ state: ENDED });
    late.view.playAgain?.();
    late.view.dispose();
    late.universes.creates[0]?.read.resolve(newUniverse("u-4"));
    await flushMicrotasks();
    expect(late.replaced).toEqual([]);
  });
});
