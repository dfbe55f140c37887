/*
 * Maps breadcrumb lines and crash keys to analytics signals and sends nothing itself. A line is
 * recognised by its prefix, a key by its name, and unknown input gives an empty list. The story
 * and play mode are the only state: game events read them when their line arrives, so a key must
 * come before the line whose event should carry it.
 */
import { CrashKeys } from "@/core/crash/crash-keys";
import {
  AnalyticsEvent,
  type AnalyticsParamValue,
  AnalyticsProperty,
  AnalyticsScreen,
  type AnalyticsSignal,
} from "./analytics-signal";

/** Crash keys that are also user properties, by the property's name. */
const PROPERTY_KEYS: Readonly<Record<string, string>> = {
  [CrashKeys.account]: "account_kind",
  [CrashKeys.locale]: "ui_locale",
  [CrashKeys.device]: "device_class",
  qa_test: "qa_test",
};

/**
 * Keyed by the word after "game "; a verb missing here, such as "scene", gives no event.
 */
const GAME_EVENTS: Readonly<Record<string, string>> = {
  start: "game_start",
  chapter: "game_chapter",
  chapterComplete: "game_chapter_complete",
  ending: "game_ending",
  error: "game_error",
};

/**
 * Refuses "" and "2.5", which Number would turn into 0 and 2.5.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Turns breadcrumb lines and crash keys into analytics signals. The line formats are those the
 * crumb writers produce; the story and play mode of the current run are learnt from the keys
 * the game session sets, so the game events can carry them.
 */
export class AnalyticsProjection {
  /**
   * Empty means unknown, for the story and the mode alike; the parameter is then left out.
   */
  private storyIdValue = "";
  private playModeValue = "";

  get storyId(): string {
    return this.storyIdValue;
  }

  get playMode(): string {
    return this.playModeValue;
  }

  line(text: string): AnalyticsSignal[] {
    // The blank is part of the prefix, so "screenshot /x" does not count as a screen.
    if (text.startsWith("screen ")) return this.screen(text.slice("screen ".length));
    if (text.startsWith("game ")) return this.game(text.slice("game ".length));
    if (text.startsWith("push tap → ")) {
      return [new AnalyticsEvent("push_open", { target: text.slice("push tap → ".length) })];
    }
    if (text.startsWith("link (launch) → ")) {
      return [
        new AnalyticsEvent("link_open", { target: text.slice("link (launch) → ".length), at_launch: true }),
      ];
    }
    if (text.startsWith("link → ")) {
      return [new AnalyticsEvent("link_open", { target: text.slice("link → ".length), at_launch: false })];
    }
    return [];
  }

  key(name: string, value: string): AnalyticsSignal[] {
    if (name === CrashKeys.storyId) {
      this.storyIdValue = value;
      return [];
    }
    if (name === CrashKeys.playMode) {
      this.playModeValue = value === "none" ? "" : value;
      return [];
    }
    // A plain index would also find inherited members such as "toString".
    const property = Object.hasOwn(PROPERTY_KEYS, name) ? PROPERTY_KEYS[name] : undefined;
    if (property === undefined) return [];
    return [new AnalyticsProperty(property, value === "" ? null : value)];
  }

  /** "<template>" or "<template> (<argument>)"; story pages also count as a story opened. */
  private screen(rest: string): AnalyticsSignal[] {
    // For "/stories/:slug (night-train)" this is 14: the name is the first 14 characters, and the
    // argument runs from 16 up to the closing bracket.
    const open = rest.indexOf(" (");
    const name = open < 0 ? rest : rest.slice(0, open);
    if (name === "") return [];
    const signals: AnalyticsSignal[] = [new AnalyticsScreen(name)];
    const argument = open >= 0 && rest.endsWith(")") ? rest.slice(open + 2, -1) : "";
    if (name === "/stories/:slug" && argument !== "") {
      signals.push(new AnalyticsEvent("story_open", { slug: argument }));
    }
    return signals;
  }

  private game(rest: string): AnalyticsSignal[] {
    const blank = rest.indexOf(" ");
    const verb = blank < 0 ? rest : rest.slice(0, blank);
    const argument = blank < 0 ? "" : rest.slice(blank + 1).trim();
    const event = Object.hasOwn(GAME_EVENTS, verb) ? GAME_EVENTS[verb] : undefined;
    if (event === undefined) return [];
    // Must happen before runParams, so that the start event already carries its own mode.
    if (verb === "start" && argument !== "") this.playModeValue = argument;
    const params = this.runParams();
    if (verb === "chapter" && WHOLE_NUMBER.test(argument)) {
      const chapter = Number(argument);
      // Above 2^53 - 1 a number loses digits, so the event goes without a chapter.
      if (Number.isSafeInteger(chapter)) params.chapter = chapter;
    }
    if (verb === "error" && argument !== "" && argument !== "null") params.code = argument;
    return [new AnalyticsEvent(event, params)];
  }

  /**
   * Returns a new object each time, so the caller may add to it without changing the run.
   */
  private runParams(): Record<string, AnalyticsParamValue> {
    const params: Record<string, AnalyticsParamValue> = {};
    if (this.storyIdValue !== "") params.story_id = this.storyIdValue;
    if (this.playModeValue !== "") params.play_mode = this.playModeValue;
    return params;
  }
}
