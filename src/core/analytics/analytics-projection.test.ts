/*
 * Checks which signals the projection makes from breadcrumb lines and crash keys, mostly by
 * comparing their text form. Each table row runs through one fresh projection, so a story or play
 * mode learnt from an earlier step shows in later events of that row and cannot leak into another
 * row. An empty expected list means that the input is ignored or only changes the remembered run.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsProjection } from "./analytics-projection";

/** Runs keys and lines through one projection and gives each signal in its text form. */
function project(steps: ReadonlyArray<string | readonly [string, string]>): string[] {
  const projection = new AnalyticsProjection();
  // A string step is a breadcrumb line, a pair is a crash key with its value. The steps run in
  // order on the shared projection, and a step without signals simply adds nothing to the joined
  // list.
  return steps.flatMap((step) =>
    (typeof step === "string" ? projection.line(step) : projection.key(step[0], step[1])).map(String),
  );
}

describe("AnalyticsProjection lines", () => {
  // The rows pin the edges of the screen format. "(a (b))" gives "a (b)", because the text splits
  // at the first " (" and loses just its last ")". "(open" has no closing bracket, so the screen
  // counts but no story does. Two blanks before "(x)" leave an empty name and therefore no signal.
  it.each<[string, string[]]>([
    ["screen /stories", ["screen(/stories)"]],
    [
      "screen /stories/:slug (night-train)",
      ["screen(/stories/:slug)", "event(story_open, {slug: night-train})"],
    ],
    ["screen /stories/:slug", ["screen(/stories/:slug)"]],
    ["screen /stories/:slug ()", ["screen(/stories/:slug)"]],
    ["screen /universes/:slug (north)", ["screen(/universes/:slug)"]],
    ["screen /stories/:slug (a (b))", ["screen(/stories/:slug)", "event(story_open, {slug: a (b)})"]],
    ["screen /stories/:slug (open", ["screen(/stories/:slug)"]],
    ["screen ", []],
    ["screen  (x)", []],
    ["push tap → /stories/:slug", ["event(push_open, {target: /stories/:slug})"]],
    ["push tap → inbox", ["event(push_open, {target: inbox})"]],
    ["link → /stories", ["event(link_open, {target: /stories, at_launch: false})"]],
    ["link (launch) → (external)", ["event(link_open, {target: (external), at_launch: true})"]],
    ["net badResponse 503 GET /api/v1/stories", []],
    ["media GET /media/:id → timeout", []],
    ["media route → mirror", []],
    ["app start", []],
    ["auth authenticated (guest)", []],
    ["open DialogRoute", []],
    ["image load failed (TypeError)", []],
    ["↑ ×2 more", []],
    ["screenshot /x", []],
  ])("%j gives %j", (line, signals) => {
    expect(project([line])).toEqual(signals);
  });
});

describe("AnalyticsProjection game lines", () => {
  // Spread in front of a row's steps, it sets the story key first, so the events after it carry
  // story_id s-42.
  const run = [["story_id", "s-42"]] as const;

  // Parameters print in the order they were added, so the expected strings also fix that order:
  // story_id, play_mode, then chapter or code. An argument that cannot be used, such as "three" or
  // "2.5", costs the event its parameter but not the event itself.
  it.each<[string, ReadonlyArray<string | readonly [string, string]>, string[]]>([
    [
      "start takes the play mode and the story key",
      [...run, "game start release"],
      ["event(game_start, {story_id: s-42, play_mode: release})"],
    ],
    ["start without a story", ["game start draft"], ["event(game_start, {play_mode: draft})"]],
    [
      "start without a mode keeps the mode of the key",
      [...run, ["play_mode", "review"], "game start"],
      ["event(game_start, {story_id: s-42, play_mode: review})"],
    ],
    [
      "chapter with a number",
      [...run, "game start release", "game chapter 3"],
      [
        "event(game_start, {story_id: s-42, play_mode: release})",
        "event(game_chapter, {story_id: s-42, play_mode: release, chapter: 3})",
      ],
    ],
    ["chapter that is no number", [...run, "game chapter three"], ["event(game_chapter, {story_id: s-42})"]],
    ["chapter with a fraction", ["game chapter 2.5"], ["event(game_chapter, {})"]],
    ["chapter with blanks around", ["game chapter  7 "], ["event(game_chapter, {chapter: 7})"]],
    ["chapterComplete", [...run, "game chapterComplete"], ["event(game_chapter_complete, {story_id: s-42})"]],
    ["ending", ["game ending"], ["event(game_ending, {})"]],
    [
      "error with a code",
      [...run, "game error engine_fault"],
      ["event(game_error, {story_id: s-42, code: engine_fault})"],
    ],
    ["error with the word null", [...run, "game error null"], ["event(game_error, {story_id: s-42})"]],
    ["error without a code", ["game error"], ["event(game_error, {})"]],
    ["scene", [...run, "game scene intro"], []],
    ["closed", [...run, "game closed"], []],
    [
      "play_mode none removes the mode from later events",
      [...run, "game start release", ["play_mode", "none"], "game ending"],
      ["event(game_start, {story_id: s-42, play_mode: release})", "event(game_ending, {story_id: s-42})"],
    ],
    [
      "an emptied story key removes the story",
      [...run, ["story_id", ""], "game ending"],
      ["event(game_ending, {})"],
    ],
  ])("%s", (_name, steps, signals) => {
    expect(project(steps)).toEqual(signals);
  });

  it("keeps the run context across lines and gives a chapter as a number", () => {
    const projection = new AnalyticsProjection();
    projection.key("story_id", "s-1");
    projection.line("game start release");
    const [chapter] = projection.line("game chapter 12");
    // Looks at the parameter itself, because the text form prints the number 12 and the string
    // "12" alike.
    expect(chapter?.kind === "event" && chapter.params.chapter).toBe(12);
    expect([projection.storyId, projection.playMode]).toEqual(["s-1", "release"]);
  });
});

describe("AnalyticsProjection keys", () => {
  // The "toString" row guards the table lookup against names inherited from Object.prototype. The
  // story and play mode keys give no signal of their own; they only change what later game events
  // carry.
  it.each<[string, string, string[]]>([
    ["account", "guest", ["property(account_kind=guest)"]],
    ["account", "", ["property(account_kind=null)"]],
    ["locale", "ru", ["property(ui_locale=ru)"]],
    ["device", "tablet", ["property(device_class=tablet)"]],
    ["qa_test", "1", ["property(qa_test=1)"]],
    ["story_id", "s-1", []],
    ["play_mode", "draft", []],
    ["screen", "/stories", []],
    ["app_theme", "classic", []],
    ["toString", "x", []],
  ])("%s = %j gives %j", (name, value, signals) => {
    expect(project([[name, value]])).toEqual(signals);
  });
});
