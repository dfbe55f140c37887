import { act } from "react";
import { describe, expect, it } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { flushMicrotasks } from "@/core/platform/clock";
import { PULL_TO_REFRESH_PX, TPullToRefresh } from "./t-pull-to-refresh";

function deferred() {
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

async function pull(root: HTMLElement, distance: number) {
  const view = root.querySelector<HTMLElement>("[data-page-scroller]")!;
  const pointer = (type: string, clientY: number, buttons: number) =>
    new PointerEvent(type, { bubbles: true, pointerType: "mouse", button: 0, buttons, clientY });
  await act(async () => {
    view.dispatchEvent(pointer("pointerdown", 100, 1));
    view.dispatchEvent(pointer("pointermove", 100 + distance, 1));
    view.dispatchEvent(pointer("pointerup", 100 + distance, 0));
    await flushMicrotasks();
  });
}

describe("TPullToRefresh", () => {
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("offline"))],
  ])("holds its spinner until the refresh settles, and ends it when the refresh %s", async (_, settle) => {
    const running = deferred();
    let refreshes = 0;
    const view = mountThemed(
      "lamp_evening",
      <TPullToRefresh
        onRefresh={() => {
          refreshes += 1;
          return running.promise;
        }}
      >
        <p>feed</p>
      </TPullToRefresh>,
    );
    await pull(view.container, 2 * PULL_TO_REFRESH_PX + 10);
    expect(refreshes).toBe(1);
    expect(view.container.querySelector("[data-refreshing]")).not.toBeNull();
    // A second pull while it runs starts nothing.
    await pull(view.container, 2 * PULL_TO_REFRESH_PX + 10);
    expect(refreshes).toBe(1);
    await act(async () => {
      settle(running);
      await running.promise.catch(() => {});
      await flushMicrotasks();
    });
    expect(view.container.querySelector("[data-refreshing]")).toBeNull();
  });

  it("a pull short of the mark refreshes nothing", async () => {
    let refreshes = 0;
    const view = mountThemed(
      "lamp_evening",
      <TPullToRefresh
        onRefresh={() => {
          refreshes += 1;
          return undefined;
        }}
      >
        <p>feed</p>
      </TPullToRefresh>,
    );
    await pull(view.container, 2 * PULL_TO_REFRESH_PX - 10);
    expect(refreshes).toBe(0);
    expect(view.container.querySelector("[data-pull]")).toBeNull();
  });
});
