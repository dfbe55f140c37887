import { type ReactNode, useEffect, useRef } from "react";
import { useHolder, useOptionalHolder } from "@/core/bloc/holder-scope";
import { AppLifecycleToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { DraftsScope, TestingScope } from "./drafts-scope";

export interface DraftShelvesRefreshProps {
  /** The reader may write stories; only then is the drafts rail reloaded (or even made). */
  isAuthor: boolean;
  children?: ReactNode;
}

/**
 * Reloads the drafts and testing rails when the app comes back after it was away, since a
 * story may have been edited, or a reader invited to test, meanwhile. Shows its children as
 * they are.
 */
export function DraftShelvesRefresh({ isAuthor, children }: DraftShelvesRefreshProps) {
  const testing = useHolder(TestingScope);
  // Given only to authors: the home page makes no drafts holder for anyone else.
  const drafts = useOptionalHolder(DraftsScope);
  const lifecycle = useOptionalService(AppLifecycleToken);
  // Kept across re-subscriptions, so a change of props while away still reloads on return.
  const away = useRef(false);
  useEffect(() => {
    if (!lifecycle) return;
    const sub = lifecycle.listen((state) => {
      if (state === "paused") {
        away.current = true;
      } else if (state === "resumed" && away.current) {
        away.current = false;
        void testing.reload();
        if (isAuthor) void drafts?.reload();
      }
    });
    return () => sub.cancel();
  }, [lifecycle, testing, drafts, isAuthor]);
  return children;
}
