/*
 * Pulls a mounted TPullToRefresh with a simulated mouse and checks when a refresh starts, that a
 * second pull cannot overlap it, and that the spinner ends whether the promise resolves or
 * rejects.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { mousePull } from "@/core/design/test-gestures";
import { flushMicrotasks } from "@/core/platform/clock";
import { PULL_TO_REFRESH_PX, TPullToRefresh } from "./t-pull-to-refresh";

function deferred() {
  // The promise executor runs synchronously, so these placeholders are replaced before the
  // function returns.
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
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
    // Content follows at half the drag: 2 × 56 + 10 = 122 pixels pull it 61, past the mark of 56.
    await mousePull(view.container.querySelector("[data-page-scroller]")!, 2 * PULL_TO_REFRESH_PX + 10);
    expect(refreshes).toBe(1);
    expect(view.container.querySelector("[data-refreshing]")).not.toBeNull();
    // A second pull while it runs starts nothing.
    await mousePull(view.container.querySelector("[data-page-scroller]")!, 2 * PULL_TO_REFRESH_PX + 10);
    expect(refreshes).toBe(1);
    await act(async () => {
      settle(running);
      // The catch keeps the rejected case from failing the test here; the flush then lets the
      // component's own handler clear its refreshing state inside act.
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
    // A drag of 102 pixels pulls only 51, so letting go clears the pull without calling onRefresh.
    await mousePull(view.container.querySelector("[data-page-scroller]")!, 2 * PULL_TO_REFRESH_PX - 10);
    expect(refreshes).toBe(0);
    expect(view.container.querySelector("[data-pull]")).toBeNull();
  });
});
