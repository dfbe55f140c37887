import type { ReactNode } from "react";
import { TBadge } from "@/core/design/components/t-badges";
import { TListRow, TListSection } from "@/core/design/components/t-list";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { useAppColors } from "@/core/design/theme/use-app-theme";
import { languageName, offersReadingLocale, readingLanguageOf } from "@/core/utils/language";
import { useTexts } from "@/l10n/l10n-context";
import { sharedViewsTexts } from "@/l10n/shared-views/shared-views-texts";
import styles from "./story-language-sheet.module.css";

/** The reader's answer: a language of the story, or none (`locale` null) for following the app's. */
export class StoryLanguagePick {
  constructor(readonly locale: string | null) {}

  equals(other: unknown): boolean {
    return other instanceof StoryLanguagePick && other.locale === this.locale;
  }
}

const NOTE_STYLE = APP_TEXT_RAMP.footnote;
const CHECK = "M5 12.5l4.5 4.5L19 7.5";

function Check() {
  return (
    <span className={styles.check} data-check="">
      <LineIcon path={CHECK} size={20} />
    </span>
  );
}

interface StoryLanguageSheetProps {
  appLanguage: string;
  /** The story's languages, in the order to show them. */
  languages: readonly string[];
  original: string;
  /** The reader's explicit choice for the story, or none. */
  current: string | null;
  route: OverlayRoute<StoryLanguagePick | null>;
}

function StoryLanguageSheet({ appLanguage, languages, original, current, route }: StoryLanguageSheetProps) {
  const texts = useTexts(sharedViewsTexts);
  const colors = useAppColors();
  const scaler = useSystemTextScaler();
  // A choice the story no longer offers counts as none.
  const chosen = offersReadingLocale(current, languages) ? current : null;
  const followed = readingLanguageOf(languages, appLanguage, original);
  // Tapping what is already in force changes nothing, which the caller hears as none.
  const pick = (locale: string | null) =>
    route.close(locale === chosen ? null : new StoryLanguagePick(locale));

  const rows: ReactNode[] = [
    <TListRow
      key="app"
      title={texts.storyLanguageSameAsApp}
      subtitle={texts.storyLanguageNowPrefix + languageName(followed)}
      trailing={chosen === null ? <Check /> : undefined}
      onTap={() => pick(null)}
      selected={chosen === null}
    />,
    ...languages.map((code) => (
      <TListRow
        key={code}
        title={languageName(code)}
        trailing={
          code === original || code === chosen ? (
            <span className={styles.trailing}>
              {code === original && (
                <TBadge
                  label={texts.storyLanguageOriginalBadge}
                  color={colors.textSecondary}
                  background={colors.fill}
                />
              )}
              {code === chosen && <Check />}
            </span>
          ) : undefined
        }
        onTap={() => pick(code)}
        selected={code === chosen}
      />
    )),
  ];
  return (
    <>
      <TSheetHeader title={texts.storyLanguageTitle} />
      <div className={styles.body}>
        <p className={styles.note} style={fitTextCss(NOTE_STYLE, scaler.scale(NOTE_STYLE.size))}>
          {texts.storyLanguageNote}
        </p>
        <TListSection rows={rows} />
      </div>
    </>
  );
}

/**
 * Lets the reader choose the language one story is read in: the app's own or one the story
 * offers. Answers the pick, or none when nothing changes: the sheet was dismissed, or the entry
 * already in force was tapped. The caller stores the pick.
 */
export async function showStoryLanguageSheet(
  appLanguage: string,
  languages: readonly string[],
  original: string,
  current: string | null,
): Promise<StoryLanguagePick | null> {
  const answer = await showTSheet<StoryLanguagePick | null>((route) => (
    <StoryLanguageSheet
      appLanguage={appLanguage}
      languages={languages}
      original={original}
      current={current}
      route={route}
    />
  ));
  return answer ?? null;
}
