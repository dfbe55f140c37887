/*
 * Mounts the real game screen over a fake bloc and a fake view port, then checks which layers a
 * given state shows and which port call a click causes. Game states are written as partial changes
 * laid over one shared story, and the view's own fields are passed beside them. Clicks run inside
 * act, and the fake port records each call by name, so a test compares the whole list and a stray
 * second call fails it. Choices come in only after the port's clock has moved on, so tests that
 * touch them wait for choicesIn first.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mount } from "@/core/design/test-mount";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { MemoryPreferences } from "@/core/platform/preferences";
import type { StageImageCache } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import {
  ArtifactView,
  ChapterProgress,
  FramePick,
  WardrobeState,
} from "@/features/game/domain/runtime-replies";
import { CharacterOption } from "@/features/game/domain/story-content";
import { type GameStateChanges, ReachedEnding } from "@/features/game/presentation/bloc/game-state";
import {
  choice,
  ending,
  frame,
  line,
  scene,
  story,
  text,
} from "@/features/game/presentation/bloc/testing/content-builders";
import { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { CHOICES_AFTER_SPEECH_MS } from "@/features/game/presentation/widgets/cues/choices-gate-state";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { GameScreen } from "./game-screen";
import type { GameViewFields } from "./game-view-port";
import { FakeViewPort } from "./testing/fake-view-port";

// The age gate talks to the server; here it only has to show with its code and confirm.
vi.mock("@/features/reader-safety/presentation/reader-age-gate", () => ({
  // The mocked gate keeps its code in data-age-gate, the attribute the ageGate layer is found by,
  // and its click confirms at once.
  ReaderAgeGate: ({ code, onConfirmed }: { code: string; onConfirmed: () => void }) => (
    <button type="button" data-age-gate={code} onClick={onConfirmed} />
  ),
}));

const content = story();
/**
 * The frame is the same with or without choices, so a test that switches them on changes nothing
 * else. The id s1 comes back in the call that opens the choice discussion.
 */
const sceneOf = (choices = false) =>
  scene({
    id: "s1",
    frames: [frame({ id: "f1", replyKind: "speech", line: line({ en: ["Who goes there?"] }) })],
    choices: choices ? [choice("c1"), choice("c2")] : [],
  });
/**
 * Makes look0 up to look(count - 1), with look0 as the default. A count of 2 gives look0 and
 * look1, the smallest set that can be swiped.
 */
const looks = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new CharacterOption({ id: `look${i}`, axis: "outfit", isDefault: i === 0, label: text(`Look ${i}`) }),
  );
/**
 * The ids in the wardrobe and the options come from the same looks, so they agree. The wardrobe is
 * marked ready, which leaves the number of options to decide whether the swipe layer shows.
 */
const wardrobe = (count: number): GameStateChanges => ({
  phase: "wardrobe",
  wardrobe: new WardrobeState(
    "OUTFIT",
    looks(count).map((l) => l.id),
    [],
    "look0",
    null,
    true,
  ),
  wardrobeOptions: looks(count),
  wardrobeReady: true,
});
/**
 * Holds no phase, so each test has to add its own.
 */
const playing: GameStateChanges = { storyContent: content, scene: sceneOf(), frameIndex: 0 };
/**
 * The scene must come after the spread to replace the one without choices. The offered choices are
 * given separately because the screen draws those and not the scene's own list.
 */
const choicesPhase: GameStateChanges = {
  ...playing,
  phase: "choices",
  scene: sceneOf(true),
  offeredChoices: [choice("c1"), choice("c2")],
};

/**
 * Builds the bloc, the settings and the port, mounts the screen under its providers and returns
 * the helpers a test drives it with. Each call makes a fresh set, so calls recorded for one screen
 * never show up on another's port.
 */
function open(changes: GameStateChanges, fields: Partial<GameViewFields> = {}) {
  // The changes are spread last, so a test may replace the shared story.
  const bloc = new FakeScreenBloc({ storyContent: content, ...changes });
  const settings = new SettingsCubit(new SettingsStorage(new MemoryPreferences()));
  const port = new FakeViewPort(bloc, settings, null, fields);
  const registry = new Registry();
  registry.registerSingleton(SettingsCubit, settings);
  // The components get the port's own clock, so advancing it in a test moves the time they see.
  registry.registerSingleton(ClockToken, port.clock);
  // An empty object fills the slot, so a component that called one of the cache's methods here
  // would throw.
  registry.registerSingleton(StageImageCacheToken, {} as StageImageCache);
  // The window size, the language, the text measurer and a text scale of 1 are fixed, so the
  // layout doesn't depend on the machine running the tests.
  const view = mount(
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor("en")}>
        <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
          <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
            <GameScreen port={port} />
          </TextFittingProvider>
        </WindowMetricsProvider>
      </L10nProvider>
    </RegistryProvider>,
    { attach: true },
  );
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const click = (element: HTMLElement | null) => {
    // A missing control fails here. Otherwise a test that expects no calls could pass because
    // nothing had been clicked.
    if (!element) throw new Error("nothing to click");
    act(() => element.click());
  };
  /** Lets the choices come in after the line, as they do once it has been read into view. */
  const choicesIn = () => act(() => t.port.clock.advance(CHOICES_AFTER_SPEECH_MS));
  // choicesIn refers to this constant before it is declared, which works because it runs only
  // after open has returned.
  const t = { view, bloc, port, find, click, choicesIn };
  return t;
}

/** Each layer by what marks it in the page. */
const LAYERS = {
  loading: "[data-game-loading]",
  error: "[data-game-error]",
  ageGate: "[data-age-gate]",
  dialogue: "[data-dialogue-box]",
  choices: "[data-choices-area]",
  idleHint: "[data-idle-hint]",
  swipe: "[data-swipe-to-step]",
  // The wardrobe's bar; the artifact pick has a bar of its own inside its panel.
  picker: "[data-standing-band] [data-picker-bar]",
  artifactPick: "[data-artifact-pick-panel]",
  namePanel: "[data-player-name-panel]",
  reveal: "[data-hud-reveal]",
  ending: "[data-ending-screen]",
  outcome: "[data-chapter-outcome]",
  pill: "[data-connection-indicator]",
} as const;
/**
 * The rows below are typed with these keys, so a misspelt layer name doesn't compile.
 */
type Layer = keyof typeof LAYERS;

const progress = new ChapterProgress("ch1", true, [], [], []);
const reached = new ReachedEnding("s1", ending({ title: "The lighthouse stays dark" }));

describe("GameScreen layers", () => {
  // A row holds its name, the state changes, the view's fields and the full list of layers
  // expected. An extra layer fails the row just as a missing one does.
  it.each<[string, GameStateChanges, Partial<GameViewFields>, Layer[]]>([
    ["the loading phase shows the loading view and the pill", { phase: "loading" }, {}, ["loading", "pill"]],
    [
      "the hold keeps the loading view over a scene that is ready",
      { ...playing, phase: "scene" },
      { loadingHold: true },
      ["loading", "pill"],
    ],
    [
      "an error during the hold still shows the loading view",
      { phase: "error", errorCode: "network" },
      { loadingHold: true },
      ["loading", "pill"],
    ],
    ["an error shows the error view", { phase: "error", errorCode: "network" }, {}, ["error"]],
    [
      "a reader-age code shows the age gate",
      { phase: "error", errorCode: "age_18_required" },
      {},
      ["ageGate"],
    ],
    [
      "a scene shows the line, the idle hint and the reveal band",
      { ...playing, phase: "scene" },
      {},
      ["dialogue", "idleHint", "reveal", "pill"],
    ],
    [
      "the choices show under the line",
      choicesPhase,
      {},
      ["dialogue", "choices", "idleHint", "reveal", "pill"],
    ],
    ["a wardrobe of one look shows the picker only", wardrobe(1), {}, ["picker", "reveal", "pill"]],
    ["a wardrobe of two looks can be swiped", wardrobe(2), {}, ["swipe", "picker", "reveal", "pill"]],
    [
      "an artifact pick covers the box",
      {
        phase: "artifactPick",
        framePick: new FramePick([new ArtifactView("compass", "Brass compass", null)], null),
      },
      {},
      ["artifactPick", "reveal", "pill"],
    ],
    ["the name input shows the name panel", { phase: "nameInput" }, {}, ["namePanel", "reveal", "pill"]],
    [
      "a chapter's end shows the outcome",
      { phase: "chapterComplete", chapterProgress: progress },
      {},
      ["outcome", "reveal", "pill"],
    ],
    [
      "an ending reached shows the ending screen",
      { phase: "ending", reachedEnding: reached },
      {},
      ["ending", "reveal", "pill"],
    ],
    [
      "the ending phase without a reached ending shows the outcome",
      { phase: "ending", chapterProgress: progress },
      {},
      ["outcome", "reveal", "pill"],
    ],
  ])("%s", async (_, changes, fields, shown) => {
    const t = open(changes, fields);
    // Time moves on in every row, so the choices row is checked after its choices have come in;
    // the other rows have none to wait for.
    await t.choicesIn();
    const present = (Object.keys(LAYERS) as Layer[]).filter((layer) => t.find(LAYERS[layer]) !== null);
    // Both lists are sorted because the order of the rows' lists carries no meaning.
    expect(present.sort()).toEqual([...shown].sort());
  });

  it("gives the outcome a continue action only at a chapter's end", () => {
    // The search stays inside the container of the screen just opened, so the two screens of this
    // test are counted apart.
    const labels = (changes: GameStateChanges) =>
      [...open(changes).view.container.querySelectorAll("[data-chapter-outcome] button")].map(
        (b) => b.textContent,
      );
    const complete = labels({ phase: "chapterComplete", chapterProgress: progress });
    const end = labels({ phase: "ending", chapterProgress: progress });
    // Restart and back are passed in both phases and continue only at the chapter's end, so the
    // counts differ by exactly one. Comparing counts keeps the test free of the button texts.
    expect(complete.length).toBe(end.length + 1);
  });

  // Autoplay matters only in the scene phase, so the second row keeps its hint with autoplay on.
  // The third row differs from a shown hint only in routeCurrent being false, which hides it in
  // any phase.
  it.each<[string, GameStateChanges, Partial<GameViewFields>, boolean]>([
    [
      "autoplay on in a scene hides the idle hint",
      { ...playing, phase: "scene" },
      { autoplayOn: true },
      false,
    ],
    ["autoplay on in the choices leaves it", choicesPhase, { autoplayOn: true }, true],
    ["a sheet over the game hides it", choicesPhase, { routeCurrent: false }, false],
  ])("%s", (_, changes, fields, shows) => {
    expect(open(changes, fields).find(LAYERS.idleHint) !== null).toBe(shows);
  });

  it("confirms the reader's age through the port", () => {
    const t = open({ phase: "error", errorCode: "age_18_required" });
    t.click(t.find(LAYERS.ageGate));
    expect(t.port.calls).toEqual(["ageConfirmed"]);
  });
});

describe("GameScreen loading view's way back", () => {
  const back = (t: ReturnType<typeof open>) => t.find("[data-game-loading] button");
  // The way back needs either a lost connection or the end of the hold. In the last row the
  // preloading phase alone keeps the loading view up, so there is still a view to hold the button.
  it.each<[string, GameStateChanges, Partial<GameViewFields>, boolean]>([
    ["not during the hold", { phase: "preloading" }, { loadingHold: true }, false],
    [
      "during the hold while reconnecting",
      { phase: "preloading", reconnecting: true },
      { loadingHold: true },
      true,
    ],
    ["once the hold is over", { phase: "preloading" }, {}, true],
  ])("is offered %s", (_, changes, fields, offered) => {
    const t = open(changes, fields);
    expect(back(t) !== null).toBe(offered);
    // Without a button there is nothing to click, and the click helper would throw.
    if (!offered) return;
    t.click(back(t));
    expect(t.port.calls).toEqual(["leave"]);
  });
});

describe("GameScreen taps", () => {
  it("a tap on the stage reaches the view's stage tap with the state shown", () => {
    const t = open({ ...playing, phase: "scene" });
    t.click(t.find("[data-tap-layer]"));
    // The dialogue box lies inside the tap layer, so its click bubbles up and gives the same call
    // as the click on the layer itself.
    t.click(t.find(LAYERS.dialogue));
    expect(t.port.calls).toEqual(["stageTap scene", "stageTap scene"]);
  });

  it("a choice takes its tap: it chooses and the stage hears nothing", async () => {
    const t = open(choicesPhase);
    // The choice can't be found until the wait after the line is over.
    await t.choicesIn();
    t.click(t.find("[data-choice]"));
    expect(t.port.calls).toEqual(["chooseOrBuy c1"]);
  });

  // The HUD is a sibling of the tap layer, not its child, so a click on it has no path up to the
  // stage's tap.
  it("a HUD button takes its tap: it acts and the stage hears nothing", () => {
    const t = open({ ...playing, phase: "scene" }, { hudVisible: true });
    t.click(t.find('[data-game-hud] button[aria-label="Exit to story"], [data-game-hud] button'));
    expect(t.port.calls).toEqual(["confirmExit"]);
  });

  it("the reveal band toggles the HUD and keeps the tap from the stage", () => {
    const t = open({ ...playing, phase: "scene" });
    t.click(t.find(LAYERS.reveal));
    expect(t.port.calls).toEqual(["toggleMenu"]);
  });

  it("a tap on the black bars goes to the view's bar tap", () => {
    const t = open({ ...playing, phase: "scene" });
    t.click(t.find("[data-stage-bars]"));
    expect(t.port.calls).toEqual(["barTap"]);
  });

  it("follows the view's fields: the HUD opens when the view says so", () => {
    const t = open({ ...playing, phase: "scene" });
    // The HUD stays in the page while hidden, so its attribute's value is checked and not its
    // presence.
    expect(t.find("[data-game-hud]")?.dataset.gameHud).toBe("hidden");
    act(() => t.port.setFields({ hudVisible: true }));
    expect(t.find("[data-game-hud]")?.dataset.gameHud).toBe("shown");
  });

  it("reports the stage box to the view, and none once the screen has gone", () => {
    const t = open({ ...playing, phase: "scene" });
    expect(t.port.stageFrames.at(-1)).not.toBeNull();
    t.view.unmount();
    // Unmounting runs the effect's cleanup, which reports null last. The followed flag then shows
    // that the screen has also dropped its subscription to the port.
    expect(t.port.stageFrames.at(-1)).toBeNull();
    expect(t.port.followed).toBe(false);
  });
});

describe("GameScreen's discussion and play again", () => {
  it.each<[string, boolean, string | null]>([
    ["offered: the pill shows the view's count and opens the discussion", true, "Discussion (4)"],
    ["not offered: no pill", false, null],
  ])("a choice discussion %s", async (_, available, label) => {
    // The count is 4 in both rows, so only the scene's availability decides whether the pill
    // appears.
    const t = open({ ...choicesPhase, discussionAvailable: available }, { discussionCount: 4 });
    await t.choicesIn();
    const pill = t.find("[data-discussion-pill]");
    expect(pill?.getAttribute("aria-label") ?? null).toBe(label);
    if (pill) expect(pill.textContent).toBe("4");
    if (!pill) return;
    t.click(pill);
    expect(t.port.calls).toEqual(["openChoiceDiscussion s1"]);
  });

  const endingAt = (accessKind: "public" | "draft" | "review") =>
    ({ phase: "ending", reachedEnding: reached, accessKind }) as const;
  // Finds the button by its visible text and turns a failed search into null, the value the click
  // helper and the checks expect.
  const newPlaythrough = (t: ReturnType<typeof open>) =>
    [...t.view.container.querySelectorAll<HTMLElement>("[data-ending-screen] button")].find(
      (b) => b.textContent === "New playthrough",
    ) ?? null;

  it.each([
    ["public", true],
    ["draft", true],
    ["review", false],
  ] as const)("the ending of a %s playthrough offers a new one: %s", (accessKind, offered) => {
    const t = open(endingAt(accessKind));
    const played: string[] = [];
    t.port.playAgain = () => played.push("playAgain");
    // The screen was drawn before playAgain was put on the port. An empty change makes it render
    // again and read the new one.
    act(() => t.port.setFields({}));
    const button = newPlaythrough(t);
    expect(button !== null).toBe(offered);
    if (!button) return;
    t.click(button);
    expect(played).toEqual(["playAgain"]);
  });

  it("holds the ending's buttons while a new playthrough is being made", () => {
    const t = open(endingAt("public"), { playAgainBusy: true });
    const played: string[] = [];
    t.port.playAgain = () => played.push("playAgain");
    act(() => t.port.setFields({}));
    // The button must still be on the page, as the helper throws on null; the empty list therefore
    // shows that the tap was held back, not that the button had gone.
    t.click(newPlaythrough(t));
    expect(played).toEqual([]);
  });
});
