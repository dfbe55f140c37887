/*
 * Shows a message through the hook from inside a bounded page and checks the bar's text, its width
 * and that it sits in a status region.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { SnackBarHost, useShowSnackBar } from "./snack-bar-host";
import { rootSnackBars } from "./snack-bars";

// The host and the hook both fall back to the shared `rootSnackBars`, so a bar left up would still
// show in the next test.
afterEach(() => rootSnackBars.hide());

function Shower({ message }: { message: string }) {
  const show = useShowSnackBar();
  return (
    <button type="button" onClick={() => show(message)}>
      show
    </button>
  );
}

describe("SnackBarHost", () => {
  // An empty string means no inline width was set, as when the layout's width is null.
  it.each([
    [390, ""],
    [700, "560px"],
  ])("on a %i-wide window a bounded page's bar is %j wide", (width, cssWidth) => {
    const root = mountOverlays(
      <SnackBarHost>
        <BoundedSnackBars>
          <Shower message="Key copied" />
        </BoundedSnackBars>
      </SnackBarHost>,
      { width },
    );
    act(() => root.find("button")?.click());
    const bar = root.find("[data-snack-bar]");
    expect(bar?.textContent).toBe("Key copied");
    expect(bar?.style.width).toBe(cssWidth);
    expect(bar?.closest("[role=status]")).not.toBeNull();
  });
});
