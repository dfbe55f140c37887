/**
 * The autoplay clock in the audio test page: wired to the page's audio director (its voice reports
 * and remaining voice time), to real speech, survey and typewriter cues and to a press that turns
 * through a list of screens, all on the clock the test moves. Each screen's stage is scripted: how
 * long its dialogue stays closed, its typewriter types or its survey runs.
 */
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { Timer } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { readableCharacterCount } from "@/core/utils/text-tokens";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { AudioCue, L10nLine } from "@/features/game/domain/l10n";
import { GameAudioResolver } from "@/features/game/presentation/audio/audio-cues";
import { AutoplayClock } from "@/features/game/presentation/autoplay/autoplay-clock";
import type { AutoplaySpeed } from "@/features/game/presentation/autoplay/autoplay-pacing";
import {
  AutoplayScreen,
  AutoplayScreenKey,
  AutoplayVoice,
  sameScreenKey,
} from "@/features/game/presentation/autoplay/autoplay-screen";
import { frame, scene } from "@/features/game/presentation/bloc/testing/content-builders";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { ScriptedLine } from "@/features/game/presentation/widgets/typewriter/scripted-line";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { clock, opened } from "./game-audio-harness";

/** One screen of the run: a part of a frame's line and what the stage does as it opens. */
export interface ScreenPlan {
  name: string;
  frameId: string;
  /** The words on screen, with the story's markup; "" for a wordless screen. */
  text: string;
  /** The frame's line has a later screen. */
  morePartsFollow?: boolean;
  /** The frame speaks its line with the sample's voice. */
  voice?: boolean;
  /** The reader changes the autoplay speed while the previous screen shows. */
  speed?: AutoplaySpeed;
  /** The dialogue window stays closed this long (a transition), then opens. */
  speechClosedMs?: number;
  typingMs?: number;
  surveyMs?: number;
}

/** A page turn the clock asked for, with how long its screen had been shown. */
export interface Press {
  screen: string;
  heldMs: number;
}

/** Animation frames on the test's clock: a requested frame is drawn as soon as time moves. */
const frames: FrameScheduler = (() => {
  const waiting = new Map<number, Timer>();
  let next = 1;
  return {
    request(callback) {
      const handle = next++;
      const timer = clock.setTimer(0, () => {
        waiting.delete(handle);
        callback(clock.now());
      });
      waiting.set(handle, timer);
      return handle;
    },
    cancel(handle) {
      waiting.get(handle)?.cancel();
      waiting.delete(handle);
    },
  };
})();

const stageScene = scene({ id: "s-autoplay" });
// The chapter names no music: the run is about page turns, and the voice is its only sound.
const noMusic = new AudioCue({ id: null, loop: true, volume: 1, silent: false });

interface Run {
  clock: AutoplayClock;
  speech: SpeechCue;
  survey: SurveyCue;
  typewriter: TypewriterCue;
  /** The line on screen, typing for as long as the plan says. */
  line: ScriptedLine;
  plans: readonly ScreenPlan[];
  frames: Map<string, FrameContent>;
  index: number;
  screen: AutoplayScreen;
  enteredAt: number;
  stageTimers: Timer[];
  speed: AutoplaySpeed;
  presses: Press[];
}

let run: Run | null = null;

function started(): Run {
  if (run === null) throw new Error("Call autoplay.start() first");
  return run;
}

/** One frame per id, the same object for each of its screens, as the game state holds it. */
function frameFor(r: Run, plan: ScreenPlan): FrameContent {
  let f = r.frames.get(plan.frameId);
  if (!f) {
    const voices = new Map(
      plan.voice ? [["en", new AudioCue({ id: "voice", loop: false, volume: 1, silent: false })]] : [],
    );
    f = frame({ id: plan.frameId, line: new L10nLine(new Map([["en", [plan.text]]]), voices, "en") });
    r.frames.set(plan.frameId, f);
  }
  return f;
}

/** Shows screen `index` the way the game page does after a page turn; past the last, nothing to time. */
function enter(r: Run, index: number): void {
  const { director, tale } = opened();
  for (const timer of r.stageTimers.splice(0)) timer.cancel();
  r.index = index;
  r.enteredAt = clock.now();
  const plan = r.plans[index];
  if (!plan) {
    r.screen = AutoplayScreen.idle;
    r.clock.watch(r.screen);
    return;
  }
  if (plan.speed) r.speed = plan.speed;
  const f = frameFor(r, plan);
  void director.sync(noMusic, 1, f, "en", false, stageScene, tale);
  const later = (ms: number, action: () => void) => r.stageTimers.push(clock.setTimer(ms, action));
  if (plan.speechClosedMs) r.speech.hold(plan.speechClosedMs);
  else r.speech.open();
  if (plan.typingMs) {
    r.line.set(true);
    later(plan.typingMs, () => r.line.set(false));
  }
  if (plan.surveyMs) {
    r.survey.set(true);
    later(plan.surveyMs, () => r.survey.set(false));
  }
  const cue = GameAudioResolver.voiceCue(f, "en", tale);
  const part = r.plans.slice(0, index).filter((p) => p.frameId === plan.frameId).length;
  r.screen = new AutoplayScreen({
    key: new AutoplayScreenKey(stageScene.id, f.id, index, part, false, "en", null, tale),
    canTurnPage: true,
    blocked: false,
    characters: readableCharacterCount(parseRichText(plan.text)),
    lastPart: !plan.morePartsFollow,
    voice: cue ? new AutoplayVoice(cue.key, cue.loop) : null,
  });
  r.clock.watch(r.screen);
}

export const autoplay = {
  /** Switches autoplay on over the screens, from the first, at normal speed. */
  start(plans: ScreenPlan[]): void {
    const { director } = opened();
    const phase = new FramePhase();
    const speech = new SpeechCue(clock, phase);
    const survey = new SurveyCue(phase);
    const typewriter = new TypewriterCue(phase);
    const r: Run = {
      speech,
      survey,
      typewriter,
      line: new ScriptedLine(typewriter),
      plans,
      frames: new Map(),
      index: 0,
      screen: AutoplayScreen.idle,
      enteredAt: clock.now(),
      stageTimers: [],
      speed: "normal",
      presses: [],
      clock: new AutoplayClock({
        speech,
        survey,
        typewriter,
        voiceReports: director.voiceReports,
        voiceRemaining: (key) => director.voiceRemaining(key),
        speed: () => r.speed,
        // The page turns only for the screen on show, as a tap on the stage would.
        press: (key) => {
          if (!sameScreenKey(key, r.screen.key)) return false;
          r.presses.push({ screen: r.plans[r.index]!.name, heldMs: clock.now() - r.enteredAt });
          enter(r, r.index + 1);
          return true;
        },
        clock,
        frames,
      }),
    };
    run = r;
    r.clock.on = true;
    enter(r, 0);
  },

  /** Moves the test's clock on in steps of `stepMs`; answers every press so far. */
  async advance(totalMs: number, stepMs = 20): Promise<Press[]> {
    const r = started();
    for (let left = totalMs; left > 0; left -= stepMs) await clock.advance(Math.min(stepMs, left));
    return [...r.presses];
  },

  /** The screen on show, by name; none past the last. */
  showing: (): string | null => started().plans[started().index]?.name ?? null,

  dispose(): void {
    const r = started();
    r.clock.dispose();
    for (const cue of [r.speech, r.survey, r.typewriter]) cue.dispose();
  },
};

(window as unknown as { autoplay: typeof autoplay }).autoplay = autoplay;
