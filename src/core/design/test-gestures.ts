import { act } from "react";
import { flushMicrotasks } from "@/core/platform/clock";

/**
 * A primary pointer pressed and let go on the spot: a tap for `TPressable` (tests only). A
 * `finger` tap is a touch followed by the click the browser sends after it, which a pressable
 * must not count a second time.
 */
export function tap(target: Element, options: { finger?: boolean } = {}): void {
  const pointer = (type: string) =>
    new PointerEvent(type, {
      bubbles: true,
      clientX: 5,
      clientY: 5,
      pointerId: 1,
      isPrimary: true,
      button: 0,
      ...(options.finger ? { pointerType: "touch" } : {}),
    });
  act(() => {
    target.dispatchEvent(pointer("pointerdown"));
    target.dispatchEvent(pointer("pointerup"));
    if (options.finger) target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
  });
}

/**
 * A mouse pressed on `target`, dragged down by `distance` px in `steps` equal moves and let go
 * (tests only): pull to refresh with the desktop's mouse. Lets the promises it started settle.
 */
export async function mousePull(target: Element, distance = 200, steps = 1): Promise<void> {
  const pointer = (type: string, clientY: number, buttons: number) =>
    new PointerEvent(type, { bubbles: true, pointerType: "mouse", button: 0, buttons, clientY });
  await act(async () => {
    target.dispatchEvent(pointer("pointerdown", 100, 1));
    for (let step = 1; step <= steps; step++) {
      target.dispatchEvent(pointer("pointermove", 100 + (distance * step) / steps, 1));
    }
    target.dispatchEvent(pointer("pointerup", 100 + distance, 0));
    await flushMicrotasks();
  });
}
