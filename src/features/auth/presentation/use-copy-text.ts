import { useCallback } from "react";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useStillShown } from "@/core/design/use-still-shown";
import { appClipboard } from "@/core/di/app-services";

/**
 * Puts a text on the clipboard and, when the screen is still shown, says so in a snack bar.
 * Nothing copied is nothing announced.
 */
export function useCopyText(): (text: string, announcement: string) => Promise<void> {
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  return useCallback(
    async (text: string, announcement: string) => {
      try {
        await appClipboard().setText(text);
      } catch {
        return;
      }
      if (stillShown()) showSnackBar(announcement);
    },
    [stillShown, showSnackBar],
  );
}
