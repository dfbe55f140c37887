import type { ShareAnchor } from "@/core/platform/share-sheet";

/** The on-screen rectangle of a laid-out, attached element; none before layout or once detached. */
export function shareAnchorOf(element: Element | null): ShareAnchor | null {
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
