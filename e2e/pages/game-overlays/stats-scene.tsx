/**
 * The stats and inventory sheet over the fake session: "Open stats" opens it with the session's
 * public stats; the controls move the session (pending moves, a stat's value) and answer the
 * sheet's inventory reads by hand.
 */
import { useMemo } from "react";
import { TButton } from "@/core/design/components/t-button";
import { ArtifactView } from "@/features/game/domain/runtime-replies";
import { StatContent } from "@/features/game/domain/story-content";
import { stat, story, text } from "@/features/game/presentation/bloc/testing/content-builders";
import type { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { showGameStatsSheet } from "@/features/game/presentation/widgets/sheets/game-stats-sheet";
import { GALLERY_ICON_ID } from "../gallery-media";
import { exposeControls, realFrames, type SceneLanguage, type SceneProps } from "./scene-kit";

/**
 * The `stat-` prefix must match the one in `statsOf`, since the id is what ties a listed stat to
 * its value in the session.
 */
const statContent = (key: string, name: { en: string; ru: string }, iconImageId: string | null) =>
  new StatContent({
    id: `stat-${key}`,
    key,
    type: "public",
    name: text(name),
    iconImageId,
    defaultValue: 0,
    minValue: null,
    maxValue: null,
  });

/** Courage has a real picture, wit a picture that fails; luck is a stat the story does not list. */
const CONTENT = story({
  originalLocale: "en",
  languages: ["en", "ru"],
  stats: [
    statContent("courage", { en: "Courage", ru: "Смелость" }, GALLERY_ICON_ID),
    statContent(
      "wit",
      { en: "Wit and wisdom of the road", ru: "Смекалка и дорожная мудрость" },
      "missing-icon",
    ),
  ],
});

const START = { courage: 3, luck: 2, wit: 5 };

const ARTIFACTS = [
  new ArtifactView("a-sword", "Sword of the first dawn", GALLERY_ICON_ID),
  new ArtifactView("a-letter", "A sealed letter", null),
];
/**
 * The same ids and pictures as the English list, so only the names change with the language.
 */
const ARTIFACTS_RU = [
  new ArtifactView("a-sword", "Меч первого рассвета", GALLERY_ICON_ID),
  new ArtifactView("a-letter", "Запечатанное письмо", null),
];

/**
 * Turns plain values into the session's map, keyed by stat id: `{ courage: 3 }` becomes one entry,
 * `stat-courage`, holding the stat `courage` at 3.
 */
const statsOf = (values: Readonly<Record<string, number>>) =>
  new Map(Object.entries(values).map(([key, value]) => [`stat-${key}`, stat(key, value)]));

/**
 * The close count lives in this call's closure, so calling it again would start a second count
 * from 0. The component memoises the result for that reason.
 */
function sceneControls(bloc: FakeScreenBloc, lang: SceneLanguage) {
  // The newest inventory read is the one answered. A test that answers before the sheet has asked
  // gets an error here rather than a silent no-op.
  const latestRead = () => {
    const read = bloc.inventoryReads.at(-1);
    if (!read) throw new Error("the sheet has not asked for the inventory");
    return read;
  };
  let closed = 0;
  // Stats and story content are taken from the session at the moment of opening; the sheet also
  // gets the bloc itself. The promise is not awaited, because it settles when the sheet closes.
  const open = () => {
    void showGameStatsSheet({
      bloc,
      stats: bloc.state.publicStats,
      storyContent: bloc.state.storyContent,
      locale: lang,
    }).then(() => {
      closed++;
    });
  };
  return {
    /** What the scene's button does. */
    openNow: open,
    // Waits for frames after opening, not for the sheet's closing, so a test can go on to use the
    // open sheet.
    open: async () => {
      open();
      await realFrames(3);
    },
    /** How many times the sheet has closed. */
    closedCount: () => closed,
    setPending: async (count: number) => {
      bloc.patch({ pendingMoves: count });
      await realFrames(2);
    },
    setStat: async (key: string, value: number) => {
      // Rebuilds the whole map from the current values with one replaced. From the starting
      // values, `setStat("wit", 6)` gives courage 3, luck 2, wit 6; a key the session does not
      // have yet is added at the end.
      const values: Record<string, number> = {};
      for (const s of bloc.state.stats.values()) values[s.key] = s.value;
      bloc.patch({ stats: statsOf({ ...values, [key]: value }) });
      await realFrames(2);
    },
    /** The story tracks no stats from here on. */
    clearStats: async () => {
      // The story content stays in place, so the component's null check does not bring the
      // starting stats back on a later render.
      bloc.patch({ stats: new Map() });
      await realFrames(1);
    },
    inventoryReads: () => bloc.inventoryReads.length,
    resolveInventory: async (kind: "artifacts" | "empty") => {
      // "empty" wins over the language; otherwise the list follows the scene's language.
      latestRead().resolve(kind === "empty" ? [] : lang === "ru" ? ARTIFACTS_RU : ARTIFACTS);
      await realFrames(3);
    },
    rejectInventory: async () => {
      latestRead().reject(new Error("503 Service Unavailable"));
      await realFrames(3);
    },
  };
}

export type StatsSceneControls = ReturnType<typeof sceneControls>;

export default function StatsScene({ bloc, lang }: SceneProps) {
  // Seeds the session during render, so the content is there before the button can be pressed. The
  // null check keeps it from running again, which would otherwise undo `setStat` on the next
  // render.
  if (bloc.state.storyContent === null) bloc.patch({ storyContent: CONTENT, stats: statsOf(START) });
  // The button uses the same controls object the test holds, so sheets opened either way add to
  // one close count. A change of session or language makes new controls and a new count.
  const controls = useMemo(() => exposeControls(sceneControls(bloc, lang)), [bloc, lang]);
  return (
    <div style={{ padding: 24 }}>
      <TButton label="Open stats" onPressed={controls.openNow} variant="filled" size="large" />
    </div>
  );
}
