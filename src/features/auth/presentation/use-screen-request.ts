import { useCallback, useRef, useState } from "react";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useStillShown } from "@/core/design/use-still-shown";
import { useL10n } from "@/l10n/l10n-context";

/** An answer that the screen may still act on. */
export interface Answered<T> {
  readonly answer: T;
}

/**
 * One request at a time for a form screen, with `pending` while it runs. `run` resolves to the
 * answer, or to null when the screen closed meanwhile or another request of this kind was still
 * running. A failure that is no server answer is a bug: it goes to crash reporting, the reader
 * gets the general sentence, and the form stays usable.
 */
export function useScreenRequest(): {
  pending: boolean;
  run: <T>(call: () => Promise<T>) => Promise<Answered<T> | null>;
} {
  const texts = useL10n();
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  const [pending, setPending] = useState(false);
  // A keyboard's action key can fire while a button shows busy.
  const running = useRef(false);

  const run = useCallback(
    async <T>(call: () => Promise<T>): Promise<Answered<T> | null> => {
      if (running.current) return null;
      running.current = true;
      setPending(true);
      try {
        const answer = await call();
        return stillShown() ? { answer } : null;
      } catch (error) {
        CrashReporting.instance.recordError(error, "account form");
        if (stillShown()) showSnackBar(texts.serverErrors.general);
        return null;
      } finally {
        running.current = false;
        if (stillShown()) setPending(false);
      }
    },
    [stillShown, showSnackBar, texts],
  );

  return { pending, run };
}
