import type { ReactNode } from "react";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { type ScrollEdge, TBackdrop } from "@/core/design/components/t-backdrop";
import { useHomeShellCover } from "@/shared/widgets/home-shell-cover";
import { useTickerEnabled } from "@/shared/widgets/ticker-mode";

/** The home page's animated sky behind the feed; still while the home shell is covered. */
export function HomeBackdrop({ edge, frames }: { edge: ScrollEdge; frames?: FrameScheduler }): ReactNode {
  const tickerEnabled = useTickerEnabled();
  const covered = useHomeShellCover();
  // In front only while its tab shows and no route or sheet lies over the shell; coming back to
  // the front plays the sky's arrival again.
  return <TBackdrop sky="full" edge={edge} front={tickerEnabled && !covered} frames={frames} />;
}
