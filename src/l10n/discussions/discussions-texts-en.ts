/*
 * Supplies the English texts of the discussion sheet and the reader count of the choice
 * statistics, the only one here that needs a plural form.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { DiscussionsTexts } from "./discussions-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const discussionsTextsEn: DiscussionsTexts = {
  discussionsEmpty: "No messages yet. Start the conversation.",
  discussionsLoadMore: "Load more",
  discussionsLoadMoreReplies: "Load more replies",
  // The count stands in brackets with no noun to agree with, so it is inserted as it is: 12 gives
  // "Discussion (12)".
  discussionsSheetTitle: (totalCount) => `Discussion (${totalCount})`,
  discussionsAuthorBadge: "Author",
  discussionsHiddenByReports: "Hidden after reader reports — a moderator will review it.",
  discussionsShowSpoiler: "Show spoiler",
  // The "@" is added here, so the login comes without it.
  discussionsReplyTo: (login) => `Reply to @${login}`,
  discussionsLike: "Like",
  discussionsRetry: "Try again",
  discussionsClose: "Close",
  discussionsFromNotification: "From your notification",
  choiceStatsReaders: (count) => plural.format(count, (n) => ({ one: "1 reader", other: `${n} readers` })),
};
