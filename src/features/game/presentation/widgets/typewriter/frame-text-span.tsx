import type { CSSProperties, ReactElement } from "react";
import { RichTextView } from "@/core/design/components/rich-text-view";
import type { RichSpan } from "@/core/utils/rich-text";

/** Parsed story text as one styled span, stat icons inline. */
export function frameTextSpan(spans: readonly RichSpan[], baseStyle?: CSSProperties): ReactElement {
  return (
    <span style={baseStyle}>
      <RichTextView spans={spans} />
    </span>
  );
}
