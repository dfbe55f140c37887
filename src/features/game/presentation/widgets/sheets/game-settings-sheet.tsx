import { type ReactNode, useEffect, useRef, useState } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { TListRow, TListSection } from "@/core/design/components/t-list";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { TSliderRow } from "@/core/design/components/t-slider-row";
import { LineIcon } from "@/core/design/icons/app-icon";
import { languageName, readingLanguageOf, resolveReadingLocale } from "@/core/utils/language";
import { GameReadingLocaleChanged } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { GameTextScale } from "@/features/settings/domain/game-text-scale";
import {
  AutoplaySpeedRow,
  OptimizedImagesSwitch,
  SettingSwitch,
} from "@/features/settings/presentation/gameplay-rows";
import { formatGameTextScale, type SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { type GameTexts, gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { showStoryLanguageSheet } from "@/shared/widgets/story-language-sheet";
import styles from "./game-settings-sheet.module.css";

/** The story's languages and the reader's current choice, as the sheet opened with them. */
export class GameStoryLanguage {
  constructor(
    /** The original first, then the others by code. */
    readonly languages: readonly string[],
    readonly original: string,
    /** The reader's choice for the story; null follows the app's language. */
    readonly reading: string | null,
    readonly appLanguage: string,
  ) {}
}

/** The story language to offer, or none: without story content yet, or with one language only. */
export function gameStoryLanguageOf(state: GameState, appLanguage: string): GameStoryLanguage | null {
  const story = state.storyContent;
  if (story === null || story.languages.length < 2) return null;
  return new GameStoryLanguage(story.languages, story.originalLocale, state.readingLocale, appLanguage);
}

/**
 * The language the story shows for `choice`: the choice when offered, else the app's language
 * when offered, else the original when offered, else the first language on offer.
 */
export function storyLanguageShown(value: GameStoryLanguage, choice: string | null): string {
  const resolved = resolveReadingLocale(value.appLanguage, choice, value.languages);
  return readingLanguageOf(value.languages, resolved, value.original);
}

// Line icons on the 24-unit grid.
const ICONS = {
  music: "M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z",
  equaliser: "M5 20v-6M10 20V9M15 20V4M20 20v-9",
  speakingHead:
    "M3 21v-1.5A5.5 5.5 0 0 1 8.5 14h1a5.5 5.5 0 0 1 5.5 5.5V21M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM17.5 5a5 5 0 0 1 0 6M20.5 2.5a9 9 0 0 1 0 11",
  vibration: "M8.5 4h7v16h-7zM11 17h2M5 8v8M2.5 10v4M19 8v8M21.5 10v4",
  keyboard: "M2.5 6h19v12h-19zM6.5 10h.01M10 10h.01M14 10h.01M17.5 10h.01M7.5 14h9",
  textSize: "M3 7V5h10v2M8 5v14M6 19h4M14 12v-1.5h7V12M17.5 10.5V19M16 19h3",
  translate:
    "M3.5 5h9M8 3v2M11 5c-1 4-3.5 7-6.5 8.5M5.5 8.5c1.5 2.5 3.5 4.2 6.5 5.3M13 21l4-9 4 9M14.3 18h5.4",
} as const;

interface SwitchRow {
  field: "music" | "sfx" | "voice" | "haptics" | "typewriter";
  icon: string;
  label: (texts: GameTexts) => string;
  set: (settings: SettingsCubit, on: boolean) => void;
}

/** The switch rows, in the order the sheet shows them. */
const SWITCHES: readonly SwitchRow[] = [
  { field: "music", icon: ICONS.music, label: (t) => t.gameSettingsMusic, set: (s, on) => s.setMusic(on) },
  { field: "sfx", icon: ICONS.equaliser, label: (t) => t.gameSettingsSfx, set: (s, on) => s.setSfx(on) },
  {
    field: "voice",
    icon: ICONS.speakingHead,
    label: (t) => t.gameSettingsVoice,
    set: (s, on) => s.setVoice(on),
  },
  {
    field: "haptics",
    icon: ICONS.vibration,
    label: (t) => t.gameSettingsHaptics,
    set: (s, on) => s.setHaptics(on),
  },
  {
    field: "typewriter",
    icon: ICONS.keyboard,
    label: (t) => t.gameSettingsTypewriter,
    set: (s, on) => s.setTypewriter(on),
  },
];

interface SettingsSwitchProps {
  icon: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A setting as a row with a switch; the whole row is the control, so any tap flips it. */
function SettingsSwitch({ icon, label, value, onChanged }: SettingsSwitchProps) {
  return (
    <TListRow
      title={label}
      icon={<LineIcon path={icon} />}
      trailing={<SettingSwitch on={value} />}
      onTap={() => onChanged(!value)}
      selected={value}
    />
  );
}

interface StoryLanguageRowProps {
  value: GameStoryLanguage;
  onLanguageChanged: (locale: string | null) => void;
}

/** The story language in force; a tap lets the reader pick another. */
function StoryLanguageRow({ value, onLanguageChanged }: StoryLanguageRowProps) {
  const texts = useTexts(gameTexts);
  const [choice, setChoice] = useState(value.reading);
  // A pick that answers after the sheet has gone is dropped.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = async () => {
    const answer = await showStoryLanguageSheet(value.appLanguage, value.languages, value.original, choice);
    if (answer === null || !shown.current) return;
    setChoice(answer.locale);
    onLanguageChanged(answer.locale);
  };

  return (
    <TListRow
      title={texts.gameSettingsStoryLanguage}
      icon={<LineIcon path={ICONS.translate} />}
      value={languageName(storyLanguageShown(value, choice))}
      onTap={() => void pick()}
      chevron
    />
  );
}

export interface GameSettingsSheetProps {
  settings: SettingsCubit;
  /** None for a story in one language, or before the story content is read. */
  storyLanguage: GameStoryLanguage | null;
  onLanguageChanged: (locale: string | null) => void;
}

/** The reader's settings inside a story; every change is stored at once and the story follows it. */
export function GameSettingsSheet({ settings, storyLanguage, onLanguageChanged }: GameSettingsSheetProps) {
  const state = useCubit(settings);
  const texts = useTexts(gameTexts);
  const rows: ReactNode[] = [
    ...SWITCHES.map(({ field, icon, label, set }) => (
      <SettingsSwitch
        key={field}
        icon={icon}
        label={label(texts)}
        value={state[field]}
        onChanged={(on) => set(settings, on)}
      />
    )),
    <AutoplaySpeedRow key="speed" />,
    <TSliderRow
      key="text-size"
      label={texts.gameSettingsTextSize}
      icon={<LineIcon path={ICONS.textSize} />}
      value={state.gameTextScale}
      min={GameTextScale.min}
      max={GameTextScale.max}
      divisions={GameTextScale.divisions}
      format={formatGameTextScale}
      // The holder snaps the value and ignores the scale already set.
      onChanged={(scale) => settings.setGameTextScale(scale)}
    />,
    <OptimizedImagesSwitch key="images" askFirst />,
  ];
  return (
    <div className={styles.scroll} data-game-settings="">
      <TSheetHeader title={texts.gameSettingsTitle} />
      <div className={styles.sections}>
        {storyLanguage !== null && storyLanguage.languages.length >= 2 && (
          <TListSection
            rows={[
              <StoryLanguageRow key="language" value={storyLanguage} onLanguageChanged={onLanguageChanged} />,
            ]}
          />
        )}
        <TListSection rows={rows} />
      </div>
    </div>
  );
}

/** Opens the in-game settings sheet over the whole window; completes when it closes. */
export async function showGameSettingsSheet(bloc: GameScreenBloc, settings: SettingsCubit): Promise<void> {
  const storyLanguage = gameStoryLanguageOf(bloc.state, bloc.appLanguage);
  // The session may have ended while the language sheet was open: then the pick goes nowhere.
  const onLanguageChanged = (locale: string | null) => {
    if (!bloc.isClosed) bloc.add(new GameReadingLocaleChanged(locale));
  };
  await showTSheet<never>(() => (
    <GameSettingsSheet
      settings={settings}
      storyLanguage={storyLanguage}
      onLanguageChanged={onLanguageChanged}
    />
  ));
}
