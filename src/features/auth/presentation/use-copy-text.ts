import { useCallback } from "react";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useStillShown } from "@/core/design/use-still-shown";
import { useService } from "@/core/di/use-service";
import { SystemClipboard } from "@/core/platform/clipboard";

/**
 * Puts a text on the clipboard and, when the screen is still shown, says so in a snack bar.
 * Nothing copied is nothing announced.
 */
export function useCopyText(): (text: string, announcement: string) => Promise<void> {
  const clipboard = useService(SystemClipboard);
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  return useCallback(
    async (text: string, announcement: string) => {
      try {
        await clipboard.setText(text);
      } catch {
        return;
      }
      if (stillShown()) showSnackBar(announcement);
    },
    [clipboard, stillShown, showSnackBar],
  );
}
