import type { ReactNode } from "react";
import type { ScrollEdge } from "@/core/design/components/t-backdrop";

/** The home page's animated sky behind the feed; still while the home shell is covered. */
export function HomeBackdrop(_props: { edge: ScrollEdge }): ReactNode {
  throw new Error("not built yet");
}
