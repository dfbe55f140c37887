import { act } from "react";

/** A primary pointer pressed and let go on the spot: a tap for `TPressable`. */
export function tap(target: Element): void {
  const pointer = (kind: string) =>
    new PointerEvent(kind, {
      bubbles: true,
      clientX: 5,
      clientY: 5,
      pointerId: 1,
      isPrimary: true,
      button: 0,
    });
  act(() => {
    target.dispatchEvent(pointer("pointerdown"));
    target.dispatchEvent(pointer("pointerup"));
  });
}
