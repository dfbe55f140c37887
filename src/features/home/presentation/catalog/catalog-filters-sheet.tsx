/*
 * Lets the reader pick genres, statuses and age ratings for the catalog in a sheet, and hands the
 * result back as a promise. The sheet copies the given filters into local state, one list per
 * group; chip taps toggle codes in those lists, and "Show" builds a new CatalogFilters from them
 * and closes the route with it. The caller's filters object is never changed, so leaving the sheet
 * simply drops the local lists.
 */
import { useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { TFilterChip } from "@/core/design/components/t-chips";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { ageRatingLabel, genreLabel, progressStatusLabel } from "@/core/utils/formatters";
import { CatalogFilters } from "@/features/stories/domain/catalog-filters";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import styles from "./catalog-filters-sheet.module.css";

/**
 * The order written here does not reach the screen, because the sheet sorts these codes by their
 * labels in the current language.
 */
export const FILTER_GENRES = [
  "ACTION",
  "ADVENTURE",
  "ARTHOUSE",
  "COMEDY",
  "CONTEMPORARY",
  "CRIME",
  "DETECTIVE",
  "DIARY",
  "DRAMA",
  "EROTICA",
  "FANTASY",
  "HISTORICAL",
  "HORROR",
  "MYSTIC",
  "PARODY",
  "PSYCHOLOGY",
  "ROMANCE",
  "SCI_FI",
  "SPORT",
  "TALE",
  "THRILLER",
] as const;
/**
 * Statuses and ages are not sorted by label: their chips appear in the order written here.
 */
export const FILTER_STATUSES = ["ONGOING", "PAUSED", "COMPLETED"] as const;
export const FILTER_AGES = ["AGE_0", "AGE_6", "AGE_12", "AGE_16", "AGE_18"] as const;

/** The codes in the order of their labels, compared code unit by code unit (no collation). */
export function byLabel(codes: readonly string[], label: (code: string) => string): string[] {
  // Sorts a copy, since sort works in place and the codes passed in are a shared constant.
  return [...codes].sort((a, b) => {
    const x = label(a);
    const y = label(b);
    // Comparing strings with < goes by UTF-16 code units, so "Z" (0x5A) comes before "a" (0x61).
    // Equal labels give 0 and keep the order they had in codes.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A pick toggled: taken out when it is there, else added at the end, so the pick order is kept. */
export function toggled(list: readonly string[], code: string): string[] {
  // Both branches return a new array, so React sees a changed state and draws the chips again.
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/**
 * Opens the filters sheet on `filters`; answers the filters "Show" hands back, or null when the
 * sheet is left any other way. Nothing reaches the catalog before "Show".
 */
export async function showCatalogFilters(filters: CatalogFilters): Promise<CatalogFilters | null> {
  const picked = await showTSheet<CatalogFilters>((route) => (
    <FiltersSheet filters={filters} onShow={(result) => route.close(result)} />
  ));
  // Turns an undefined result into null, so callers have one value to test. Empty filters from
  // "Clear" then "Show" are still an object and pass through as an answer.
  return picked ?? null;
}

function FiltersSheet({ filters, onShow }: { filters: CatalogFilters; onShow: (f: CatalogFilters) => void }) {
  const texts = useTexts(storiesTexts);
  const l10n = useL10n();
  // The given filters seed the three lists on the first render; a later change of the prop would
  // not reset picks already made.
  const [genres, setGenres] = useState<readonly string[]>(filters.genres);
  const [statuses, setStatuses] = useState<readonly string[]>(filters.progressStatuses);
  const [ages, setAges] = useState<readonly string[]>(filters.ageRatings);
  return (
    <div className={styles.sheet} data-filters-sheet="">
      <TSheetHeader title={texts.catalogFilters} />
      <div className={styles.groups}>
        <Group
          title={texts.catalogFiltersGenres}
          codes={byLabel(FILTER_GENRES, (code) => genreLabel(l10n, code))}
          picked={genres}
          label={(code) => genreLabel(l10n, code)}
          onToggle={(code) => setGenres((list) => toggled(list, code))}
        />
        <Group
          title={texts.catalogFiltersStatus}
          codes={FILTER_STATUSES}
          picked={statuses}
          label={(code) => progressStatusLabel(l10n, code)}
          onToggle={(code) => setStatuses((list) => toggled(list, code))}
        />
        <Group
          title={texts.catalogFiltersAge}
          codes={FILTER_AGES}
          picked={ages}
          label={ageRatingLabel}
          onToggle={(code) => setAges((list) => toggled(list, code))}
        />
      </div>
      <div className={styles.actions}>
        <TButton
          label={texts.catalogFiltersClear}
          variant="tonal"
          size="regular"
          expand
          onPressed={() => {
            // Empties the local lists and leaves the sheet open; the caller learns of it when
            // "Show" is pressed.
            setGenres([]);
            setStatuses([]);
            setAges([]);
          }}
        />
        <TButton
          label={texts.catalogFiltersShow}
          variant="filled"
          size="regular"
          expand
          onPressed={() =>
            onShow(new CatalogFilters({ genres, progressStatuses: statuses, ageRatings: ages }))
          }
        />
      </div>
    </div>
  );
}

/**
 * Draws one titled group of chips and keeps no state of its own: taps go up through onToggle and
 * come back as a new picked list. Chips come from codes, so a picked code that is not among them
 * has no chip, yet stays in the list and is handed back by "Show".
 */
function Group({
  title,
  codes,
  picked,
  label,
  onToggle,
}: {
  title: string;
  codes: readonly string[];
  picked: readonly string[];
  label: (code: string) => string;
  onToggle: (code: string) => void;
}) {
  return (
    <section className={styles.group} aria-label={title}>
      <h3 className={styles.groupTitle}>{title}</h3>
      <div className={styles.chips}>
        {codes.map((code) => (
          <TFilterChip
            key={code}
            label={label(code)}
            selected={picked.includes(code)}
            onTap={() => onToggle(code)}
          />
        ))}
      </div>
    </section>
  );
}
