import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { UniversesTexts } from "./universes-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const universesTextsEn: UniversesTexts = {
  // Active universe strip
  universesStripLoading: "Loading your universe…",
  universesStripCreating: "Creating a universe…",
  universesRetry: "Try again",
  universesNew: "New universe",
  universesStandingCompleted: "Completed",
  universesStandingNotStarted: "Not started",
  // “Chapter” names a position and does not change with either number, so both need only digits: 3
  // and 12 give “Chapter 3 of 12”.
  universeChapterOf: (number, count) => `Chapter ${plural.digits(number)} of ${plural.digits(count)}`,

  // Universe slots sheet
  universeSlotsTitleFull: "All slots are taken",
  universeSlotsTitle: "Extra slots",
  universeSlotsRaiseHint: "Extra slots raise that number — in every story at once.",
  universeSlotsDeleteOrBuyHint:
    "Delete one you no longer need, or buy extra slots — they work in every story.",
  universeSlotsDeleteHint: "Delete one you no longer need to start a new one.",
  universeSlotsClose: "Close",
  universeSlotsCheckAgain: "Check again",
  universeSlotsCounter: (used, limit) => `Universes: ${plural.digits(used)} of ${plural.digits(limit)}`,
  // The count is the limit itself: 1 gives “up to 1 universe”, 3 gives “up to 3 universes”.
  universeSlotsLimitLine: (count) =>
    plural.format(count, (n) => ({
      one: `You can keep up to ${n} universe in each story.`,
      other: `You can keep up to ${n} universes in each story.`,
    })),
  // The count is how many universes to delete, not how many exist. The next method says the same
  // without the offer to buy, so a change to the first half belongs in both.
  universeSlotsOverHint: (count) =>
    plural.format(count, (n) => ({
      one: `To start a new one, delete ${n} universe — or buy extra slots, they work in every story.`,
      other: `To start a new one, delete ${n} universes — or buy extra slots, they work in every story.`,
    })),
  universeSlotsOverDeleteHint: (count) =>
    plural.format(count, (n) => ({
      one: `To start a new one, delete ${n} universe.`,
      other: `To start a new one, delete ${n} universes.`,
    })),
  universeChoicesMade: (count) =>
    plural.format(count, (n) => ({ one: `${n} choice`, other: `${n} choices` })),
  universeSlotsPackSlots: (count) =>
    plural.format(count, (n) => ({ one: `+${n} slot`, other: `+${n} slots` })),
};
