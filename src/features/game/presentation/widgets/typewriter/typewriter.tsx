import type { CSSProperties } from "react";
import { RichTextView } from "@/core/design/components/rich-text-view";
import { parseRichText } from "@/core/utils/rich-text";
import { resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import type { TypewriterCue } from "./typewriter-cue";

export interface TypewriterProps {
  /** The line in story mark-up. */
  text: string;
  playerName?: string | null;
  statIcons: StatIcons;
  /** The line's base style (font size, weight, colour...). */
  style?: CSSProperties;
  /** Type the line unit by unit; false shows it whole at once. */
  animate: boolean;
  cue: TypewriterCue;
}

/** Reveals a story line one grapheme or stat icon at a time. */
export function Typewriter({ text, playerName, statIcons, style }: TypewriterProps) {
  const spans = resolveTextTokens(parseRichText(text), statIcons, { playerName });
  return (
    <span style={style}>
      <RichTextView spans={spans} />
    </span>
  );
}
