/**
 * Keeps a press's mouse events and click in the part of the page the press began in.
 *
 * A tap answers on pointer-up, and what it opens or closes is drawn at once; the browser then
 * sends the touch's compatibility mousedown, mouseup and click to whatever lies under the finger
 * by then: the scrim of the overlay the tap just opened (which dismisses it), or the overlay below
 * the one it just closed. Those events are dropped here when they land in another part than the
 * last pointer-down did. Clicks without a pointer (detail 0: keyboards, assistive technology) and
 * anything before the first pointer-down pass untouched.
 *
 * `partOf` answers the part holding a target (the content, one overlay layer), or null outside
 * them; `listenTo` is where the listeners go, in the capture phase, ahead of the page's own.
 * Answers the removal.
 */
export function keepClicksWithTheirPress(
  listenTo: Document,
  partOf: (target: EventTarget | null) => Element | null,
): () => void {
  let pressedIn: { readonly part: Element | null } | null = null;

  const onPointerDown = (event: PointerEvent) => {
    if (event.isPrimary) pressedIn = { part: partOf(event.target) };
  };
  const onMouse = (event: MouseEvent) => {
    if (!pressedIn || (event.type === "click" && event.detail === 0)) return;
    if (partOf(event.target) === pressedIn.part) return;
    event.preventDefault(); // no focus moves, no link or control answers
    event.stopPropagation();
  };

  listenTo.addEventListener("pointerdown", onPointerDown, true);
  for (const type of MOUSE_EVENTS) listenTo.addEventListener(type, onMouse, true);
  return () => {
    listenTo.removeEventListener("pointerdown", onPointerDown, true);
    for (const type of MOUSE_EVENTS) listenTo.removeEventListener(type, onMouse, true);
  };
}

const MOUSE_EVENTS = ["mousedown", "mouseup", "click"] as const;
