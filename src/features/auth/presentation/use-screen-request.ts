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
 * Runs a call for a form screen and resolves to its answer, or to null when the screen closed
 * meanwhile. A failure that is no server answer is a bug: it goes to crash reporting, the reader
 * gets the general sentence, and the form stays usable.
 */
export function useWhileShown(): <T>(call: () => Promise<T>) => Promise<Answered<T> | null> {
  const texts = useL10n();
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  return useCallback(
    async <T>(call: () => Promise<T>): Promise<Answered<T> | null> => {
      try {
        const answer = await call();
        return stillShown() ? { answer } : null;
      } catch (error) {
        CrashReporting.instance.recordError(error, "account form");
        if (stillShown()) showSnackBar(texts.serverErrors.general);
        return null;
      }
    },
    [stillShown, showSnackBar, texts],
  );
}

/**
 * One request at a time for a form screen, with `pending` while it runs. `run` resolves as
 * `useWhileShown` does, and to null too when another request of this kind was still running.
 */
export function useScreenRequest(): {
  pending: boolean;
  run: <T>(call: () => Promise<T>) => Promise<Answered<T> | null>;
} {
  const whileShown = useWhileShown();
  const stillShown = useStillShown();
  const [pending, setPending] = useState(false);
  // A keyboard's action key can fire while a button shows busy.
  const running = useRef(false);

  const run = useCallback(
    async <T>(call: () => Promise<T>): Promise<Answered<T> | null> => {
      if (running.current) return null;
      running.current = true;
      setPending(true);
      try {
        return await whileShown(call);
      } finally {
        running.current = false;
        if (stillShown()) setPending(false);
      }
    },
    [whileShown, stillShown],
  );

  return { pending, run };
}
