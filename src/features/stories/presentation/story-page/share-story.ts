import { useCallback } from "react";
import { AppConfig } from "@/core/config/app-config";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useStillShown } from "@/core/design/use-still-shown";
import { useService } from "@/core/di/use-service";
import { SystemClipboard } from "@/core/platform/clipboard";
import { ShareSheet } from "@/core/platform/share-sheet";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import type { AppLanguage } from "@/l10n/app-language";
import { useL10n } from "@/l10n/l10n-context";
import { storiesTextsEn } from "@/l10n/stories/stories-texts-en";
import { storiesTextsRu } from "@/l10n/stories/stories-texts-ru";
import { shareAnchorOf } from "@/shared/widgets/share-anchor";

/** The text a shared story goes out with: its title in the language's quotes and the site link. */
export function shareStoryText(title: string, link: string, language: AppLanguage): string {
  return (language === "ru" ? storiesTextsRu : storiesTextsEn).storyShareText(title, link);
}

export interface ShareStoryDeps {
  readonly shareSheet: ShareSheet;
  readonly clipboard: SystemClipboard;
  readonly language: AppLanguage;
  /** Tells the reader the text was copied instead (only called while the page is shown). */
  readonly announceCopied: () => void;
  readonly stillShown: () => boolean;
}

/**
 * Opens the share sheet with the story's text and its title as the subject, rising from `anchor`.
 * Without a share sheet the text goes to the clipboard, so the action still does something.
 */
export async function shareStory(
  deps: ShareStoryDeps,
  story: StorySummary,
  anchor: Element | null,
): Promise<void> {
  const link = AppConfig.storyShareLink(story.slug, deps.language);
  const text = shareStoryText(story.title, link, deps.language);
  const outcome = await deps.shareSheet.shareText(text, shareAnchorOf(anchor), story.title);
  if (outcome !== "unavailable") return;
  try {
    await deps.clipboard.setText(text);
  } catch {
    return;
  }
  if (deps.stillShown()) deps.announceCopied();
}

/** `share(story, anchor)` for the page's share actions. */
export function useShareStory(): (story: StorySummary, anchor: Element | null) => Promise<void> {
  const shareSheet = useService(ShareSheet);
  const clipboard = useService(SystemClipboard);
  const { languageTag } = useL10n();
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  const copied = (languageTag === "ru" ? storiesTextsRu : storiesTextsEn).storySharedByCopy;
  return useCallback(
    (story, anchor) =>
      shareStory(
        {
          shareSheet,
          clipboard,
          language: languageTag,
          stillShown,
          announceCopied: () => showSnackBar(copied),
        },
        story,
        anchor,
      ),
    [shareSheet, clipboard, languageTag, stillShown, showSnackBar, copied],
  );
}
