import { describe, expect, it } from "vitest";
import { ArtifactView, ChapterProgress, ChapterStatChange } from "@/features/game/domain/runtime-replies";
import { StatContent } from "@/features/game/domain/story-content";
import {
  GameWindowTheme,
  WindowOverrides,
  WindowStyle,
  WindowSurface,
} from "@/features/game/domain/window-style";
import { stat, story, text } from "@/features/game/presentation/bloc/testing/content-builders";
import { gameTextsEn } from "@/l10n/game/game-texts-en";
import {
  estimateBrightness,
  fillOrGrowLayout,
  outcomeBackground,
  outcomeButtons,
  outcomeChangeColor,
  outcomeHeader,
  outcomeSections,
  outcomeStatusBarBrightness,
  relativeLuminance,
  statDeltaText,
  statTitle,
} from "./outcome-rules";

/** A theme whose panel and control colours are the given ones (the control follows the panel). */
function themeWith(panelBackground: number, panelText: number): GameWindowTheme {
  const panel = new WindowSurface(panelBackground, panelText, panelText, 12, 0);
  const windows = new WindowOverrides(null, null, null, null, null, null, panel);
  return GameWindowTheme.of(new WindowStyle(...defaultsWith(windows)));
}

/** The default style's fields with other window overrides. */
function defaultsWith(windows: WindowOverrides): ConstructorParameters<typeof WindowStyle> {
  const d = WindowStyle.defaults;
  return [
    d.dialogBackground,
    d.dialogBorder,
    d.dialogText,
    d.dialogRadius,
    d.dialogBorderWidth,
    d.dialogGradient,
    d.dialogShadow,
    d.nameBackground,
    d.nameBorder,
    d.nameText,
    d.nameRadius,
    d.nameBorderWidth,
    d.nameGradient,
    d.nameShadow,
    d.nameAttachment,
    d.nameInset,
    windows,
  ];
}

const change = (key: string, delta: number, value = 5, type = "public") =>
  new ChapterStatChange(stat(key, value, type), delta);
const artifact = (id: string) => new ArtifactView(id, `Artifact ${id}`, null);
const progress = (
  measured: boolean,
  stats: ChapterStatChange[],
  gained: ArtifactView[] = [],
  lost: ArtifactView[] = [],
) => new ChapterProgress("ch1", measured, stats, gained, lost);

describe("colours", () => {
  it.each([
    ["white", 0xffffffff, 1],
    ["black", 0xff000000, 0],
    ["mid grey #777777", 0xff777777, 0.1845],
    ["pure green", 0xff00ff00, 0.7152],
  ])("the relative luminance of %s", (_, color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 3);
  });

  it.each([
    ["white content is light", 0xffffffff, "light"],
    ["black content is dark", 0xff000000, "dark"],
    ["a deep blue is dark", 0xff1b2a49, "dark"],
    ["a pale sand is light", 0xfff4e9d0, "light"],
  ] as const)("%s", (_, color, brightness) => {
    expect(estimateBrightness(color)).toBe(brightness);
  });

  it.each([
    ["half-clear white under dark ink blends over white", 0x80ffffff, 0xff222222, 0xffffffff],
    ["half-clear white under light ink blends over black", 0x80ffffff, 0xffeeeeee, 0xff808080],
    ["half-clear black under light ink blends over black", 0x80000000, 0xffeeeeee, 0xff000000],
    ["an opaque panel keeps its colour", 0xff336699, 0xffffffff, 0xff336699],
  ])("background: %s", (_, background, ink, expected) => {
    const blended = outcomeBackground(themeWith(background, ink));
    expect(blended >>> 24).toBe(0xff);
    expect(blended).toBe(expected);
  });

  it.each([
    ["dark control ink, gain", 0xff222222, true, 0xff207a46],
    ["dark control ink, loss", 0xff222222, false, 0xffb42318],
    ["light control ink, gain", 0xfff0f0f0, true, 0xff30d158],
    ["light control ink, loss", 0xfff0f0f0, false, 0xffff453a],
  ])("change colour: %s", (_, ink, positive, expected) => {
    expect(outcomeChangeColor(themeWith(0xff808080, ink), positive)).toBe(expected);
  });
});

describe("statDeltaText", () => {
  it.each([
    [2, "(+2)"],
    [-3, "(-3)"],
    [1.5, "(+1.5)"],
    [-10, "(-10)"],
  ])("%d reads %s", (delta, shown) => {
    expect(statDeltaText(delta)).toBe(shown);
  });
});

describe("outcomeStatusBarBrightness", () => {
  const window = { width: 1280, height: 800 };
  const light = 0xfff4e9d0;
  it.each([
    ["no stage frame: the background decides", null, "light"],
    [
      "a box across the whole width: the background decides",
      { window, box: { left: 0, top: 40, right: 1280, bottom: 760 } },
      "light",
    ],
    [
      "a letterboxed box with bars at the sides: dark",
      { window, box: { left: 300, top: 0, right: 980, bottom: 800 } },
      "dark",
    ],
  ] as const)("%s", (_, frame, brightness) => {
    expect(outcomeStatusBarBrightness(light, frame)).toBe(brightness);
  });
});

describe("outcomeSections", () => {
  const courage = new StatContent({
    id: "stat-courage",
    key: "courage",
    type: "public",
    name: text({ en: "Courage", ru: "Смелость" }),
    iconImageId: "icon-courage",
    defaultValue: 0,
    minValue: null,
    maxValue: null,
  });
  const content = story({ stats: [courage] });

  it("lists nothing without a progress: no sections and no 'nothing changed' line", () => {
    expect(outcomeSections(null, content)).toEqual({
      stats: [],
      gained: [],
      lost: [],
      nothingChanged: false,
    });
  });

  it("keeps only public stats that moved, moved ones by key, with the story's stat where it lists one", () => {
    const sections = outcomeSections(
      progress(true, [
        change("wit", -3),
        change("courage", 2),
        change("calm", 0),
        change("secret", 4, 1, "hidden"),
      ]),
      content,
    );
    expect(sections.stats.map((line) => [line.change.stat.key, line.content?.id ?? null])).toEqual([
      ["courage", "stat-courage"],
      ["wit", null],
    ]);
    expect(sections.nothingChanged).toBe(false);
  });

  it("shows the artifacts of an unmeasured chapter but not its stats", () => {
    const sections = outcomeSections(progress(false, [change("courage", 2)], [artifact("key")]), content);
    expect(sections.stats).toEqual([]);
    expect(sections.gained.map((a) => a.artifactId)).toEqual(["key"]);
    expect(sections.nothingChanged).toBe(false);
  });

  it.each([
    ["measured, every delta 0, no artifacts", progress(true, [change("courage", 0)]), true],
    ["measured, only a hidden stat moved", progress(true, [change("secret", 3, 1, "hidden")]), true],
    ["measured, an artifact lost", progress(true, [change("courage", 0)], [], [artifact("map")]), false],
    ["not measured and empty", progress(false, []), false],
  ])("the 'nothing changed' line: %s", (_, given, shown) => {
    expect(outcomeSections(given, content).nothingChanged).toBe(shown);
  });

  it("titles a stat by its name in the locale, else by its key", () => {
    const [named, unknown] = outcomeSections(
      progress(true, [change("courage", 1), change("wit", 1)]),
      content,
    ).stats;
    expect(statTitle(named!, "ru")).toBe("Смелость");
    expect(statTitle(unknown!, "ru")).toBe("wit");
  });

  it("works without story content: every stat by its key", () => {
    const [line] = outcomeSections(progress(true, [change("courage", 1)]), null).stats;
    expect(line?.content).toBeNull();
    expect(statTitle(line!, "en")).toBe("courage");
  });
});

describe("outcomeHeader", () => {
  const t = gameTextsEn;
  it.each([
    ["chapter end with a title", true, "The Lighthouse", ["Chapter complete", "The Lighthouse", null, null]],
    ["chapter end without a title", true, "", ["Chapter complete", "The End", null, null]],
    [
      "story end with a chapter title",
      false,
      "The Lighthouse",
      ["Ending", "The End", "The Lighthouse", t.outcomeUniverseEnd],
    ],
    ["story end without a chapter title", false, "", ["Ending", "The End", null, t.outcomeUniverseEnd]],
  ] as const)("%s", (_, canContinue, title, [label, heading, chapterLine, universeLine]) => {
    expect(outcomeHeader(t, canContinue, title)).toEqual({
      label,
      title: heading,
      chapterLine,
      universeLine,
    });
  });
});

describe("outcomeButtons", () => {
  const shown = (canContinue: boolean, busy: boolean) =>
    outcomeButtons(gameTextsEn, canContinue, busy).map(
      (b) => `${b.label}/${b.style}/${b.enabled ? "on" : "off"}`,
    );
  it.each([
    [
      "chapter end",
      true,
      false,
      ["Continue to the next chapter/solid/on", "Restart chapter/outline/on", "Back to story/ghost/on"],
    ],
    [
      "chapter end, busy: only the way back works",
      true,
      true,
      ["Continue to the next chapter/solid/off", "Restart chapter/outline/off", "Back to story/ghost/on"],
    ],
    [
      "story end: replay is the main way",
      false,
      false,
      ["Replay chapter/solid/on", "Back to story/ghost/on"],
    ],
    ["story end, busy", false, true, ["Replay chapter/solid/off", "Back to story/ghost/on"]],
  ])("%s", (_, canContinue, busy, expected) => {
    expect(shown(canContinue, busy)).toEqual(expected);
  });
});

describe("fillOrGrowLayout", () => {
  it.each([
    [
      "short content fills the room: header up, buttons down, sections centred",
      800,
      100,
      200,
      150,
      { height: 800, top: 0, middle: 275, bottom: 650 },
    ],
    [
      "content taller than the room grows it and packs the parts",
      400,
      100,
      300,
      150,
      { height: 550, top: 0, middle: 100, bottom: 400 },
    ],
    ["exactly the room", 450, 100, 200, 150, { height: 450, top: 0, middle: 100, bottom: 300 }],
    [
      "nothing in the middle: the top and bottom still sit at the edges",
      600,
      100,
      0,
      150,
      { height: 600, top: 0, middle: 275, bottom: 450 },
    ],
  ])("%s", (_, min, top, middle, bottom, placement) => {
    expect(fillOrGrowLayout(min, top, middle, bottom)).toEqual(placement);
  });
});
