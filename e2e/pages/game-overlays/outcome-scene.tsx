/** The chapter outcome overlay in each of its states, switched by the test; its callbacks are logged. */
import { useState } from "react";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import {
  ArtifactView,
  ChapterProgress,
  ChapterStatChange,
  StatValue,
} from "@/features/game/domain/runtime-replies";
import { StatContent } from "@/features/game/domain/story-content";
import { story, text } from "@/features/game/presentation/bloc/testing/content-builders";
import { ChapterOutcomeOverlay } from "@/features/game/presentation/widgets/outcome/chapter-outcome-overlay";
import { GALLERY_ICON_ID } from "../gallery-media";
import { exposeControls, type SceneProps } from "./scene-kit";

/**
 * The names a test passes to `show`. Three of them share a null progress and differ in the title
 * and in whether Continue is offered.
 */
export type OutcomeState = "complete" | "unchanged" | "empty" | "storyEnd" | "storyEndUntitled" | "long";

const courage = new StatContent({
  id: "stat-courage",
  key: "courage",
  type: "public",
  name: text({ en: "Courage", ru: "Смелость" }),
  iconImageId: GALLERY_ICON_ID,
  defaultValue: 0,
  minValue: null,
  maxValue: null,
});

/** Only what the overlay reads of a story: its stats ("trust" and the long list's are not listed). */
const content = story({ languages: ["en", "ru"], stats: [courage] });

/**
 * The third argument is the stat's value and the fourth its change, so `7, 2` is a stat standing
 * at 7 with a change of +2.
 */
const statChange = (id: string, key: string, value: number, delta: number) =>
  new ChapterStatChange(new StatValue(id, key, "public", value), delta);

/**
 * The `Record` type makes a state without an entry a compile error. In `long`, the nine values run
 * from 10 to 18 and the changes alternate in sign: index 0 gives +1, 1 gives -1, 2 gives +3, 3
 * gives -3, up to +9 at index 8, so no row has a zero change. `unchanged` covers that case with a
 * delta of 0.
 */
const PROGRESS: Record<OutcomeState, ChapterProgress | null> = {
  complete: new ChapterProgress(
    "ch1",
    true,
    [statChange("stat-courage", "courage", 7, 2), statChange("stat-trust", "trust", 4, -3)],
    [new ArtifactView("lamp", "Storm lamp", GALLERY_ICON_ID)],
    [new ArtifactView("map", "Old map of the coast", null)],
  ),
  unchanged: new ChapterProgress("ch1", true, [statChange("stat-courage", "courage", 5, 0)], [], []),
  empty: null,
  storyEnd: null,
  storyEndUntitled: null,
  long: new ChapterProgress(
    "ch1",
    true,
    Array.from({ length: 9 }, (_, i) =>
      statChange(`stat-${i}`, `stat_${i}`, 10 + i, i % 2 === 0 ? i + 1 : -i),
    ),
    Array.from({ length: 4 }, (_, i) => new ArtifactView(`a${i}`, `Artifact number ${i + 1}`, null)),
    [],
  ),
};

const TITLE = { en: "The Keeper's Night", ru: "Ночь смотрителя" };

export default function OutcomeScene({ theme, lang }: SceneProps) {
  // The state and the text scale together form the overlay's key, so changing either mounts a
  // fresh overlay. `busy` is not in the key and reaches the mounted overlay as a plain prop
  // change.
  const [state, setState] = useState<OutcomeState>("complete");
  const [busy, setBusy] = useState(false);
  const [textScale, setTextScale] = useState(1);
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, so two callbacks fired before the next render both stay in
  // the log.
  const note = (entry: string) => setLog((entries) => [...entries, entry]);
  // Each control sets one value and leaves the others: after `setBusy(true)`, a `show` call brings
  // up the next state still busy. The log also carries over from state to state.
  exposeControls({
    show: (next: OutcomeState) => setState(next),
    setBusy: (on: boolean) => setBusy(on),
    setTextScale: (scale: number) => setTextScale(scale),
  });
  // Both story endings drop the Continue callback by passing undefined; they differ in the title,
  // which is an empty string for the untitled one.
  const storyEnd = state === "storyEnd" || state === "storyEndUntitled";
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <TextFittingProvider textScaler={textScale === 1 ? undefined : linearTextScaler(textScale)}>
        <ChapterOutcomeOverlay
          key={`${state}/${textScale}`}
          progress={PROGRESS[state]}
          storyContent={content}
          theme={theme}
          locale={lang}
          chapterTitle={state === "storyEndUntitled" ? "" : TITLE[lang]}
          busy={busy}
          onContinue={storyEnd ? undefined : () => note("continue")}
          onRestart={() => note("restart")}
          onBack={() => note("back")}
        />
      </TextFittingProvider>
      <output data-scene-log="" hidden>
        {log.join(",")}
      </output>
    </div>
  );
}
