/**
 * Whether `element` sits in a scroller (the page included) that has been scrolled more than
 * 1 px from its start: content that appears because the reader scrolled, not content of a
 * freshly opened page. Only scrollers have offsets, so every ancestor can simply be asked.
 */
export function scrolledIntoPlace(element: Element): boolean {
  for (let node = element.parentElement; node; node = node.parentElement) {
    // Right-to-left scrollers count their horizontal offset from 0 downwards.
    if (Math.abs(node.scrollTop) > 1 || Math.abs(node.scrollLeft) > 1) return true;
  }
  const win = element.ownerDocument.defaultView;
  return win !== null && (Math.abs(win.scrollY) > 1 || Math.abs(win.scrollX) > 1);
}
