import type { CSSProperties, ReactElement } from "react";
import { RichTextView } from "@/core/design/components/rich-text-view";
import type { RichIcon, RichSpan } from "@/core/utils/rich-text";
import { fontSizeOf, InlineStatIcon } from "./inline-stat-icon";

/** Parsed story text as one styled span, stat icons inline from the stage's image cache. */
export function frameTextSpan(spans: readonly RichSpan[], baseStyle?: CSSProperties): ReactElement {
  const fontSize = fontSizeOf(baseStyle);
  const renderIcon = (icon: RichIcon) => (
    <InlineStatIcon iconImageId={icon.iconImageId} fontSize={fontSize} />
  );
  return <RichTextView spans={spans} baseStyle={baseStyle ?? {}} renderIcon={renderIcon} />;
}
