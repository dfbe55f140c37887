import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Cubit } from "./cubit";
import { useCubit } from "./use-cubit";
import { useScreenCubit } from "./use-screen-cubit";

class Count extends Cubit<number> {
  static made: Count[] = [];
  constructor() {
    super(0);
    Count.made.push(this);
  }
}

let seen: Count | null = null;
function Screen() {
  const count = useScreenCubit(() => new Count());
  seen = count;
  return <span>{useCubit(count)}</span>;
}

describe("useScreenCubit", () => {
  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("%s: the screen holds an open holder while mounted and it is closed on unmount", (_, strict) => {
    Count.made = [];
    const view = mount(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    expect(seen?.isClosed).toBe(false);
    // Only the holder in use stays open: StrictMode's trial mount closed the one it made.
    expect(Count.made.filter((c) => !c.isClosed)).toEqual([seen]);
    view.rerender(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    expect(Count.made.filter((c) => !c.isClosed)).toEqual([seen]);
    view.unmount();
    expect(Count.made.every((c) => c.isClosed)).toBe(true);
  });
});
