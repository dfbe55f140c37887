import { act } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { createAppRouter } from "@/core/router/app-router";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { appRoutes } from "./route-table";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Which lazy screens' code was fetched, told by their modules being evaluated.
const fetched = vi.hoisted(() => new Set<string>());
vi.mock("@/features/auth/presentation/devices-page", async (actual) => {
  fetched.add("devices");
  return actual();
});
vi.mock("@/core/router/placeholder-screens", async (actual) => {
  fetched.add("placeholders");
  return actual();
});

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/** The test loads the code of every lazy screen, which takes seconds on a loaded machine. */
const SCREEN_CODE_TIMEOUT_MS = 30_000;

/**
 * Lets module loading run (it reads and transforms files), turn by turn of the event loop, until
 * `done`: however long that takes on a busy machine, the test's own time-out is the only bound.
 */
async function settle(done: () => boolean): Promise<void> {
  while (!done()) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

describe("the route table's warm-up", () => {
  it(
    "fetches the lazy screens' code once the first frame is shown, not before",
    async () => {
      const clock = new FakeClock();
      const router = createAppRouter({
        auth: { state: { status: "unknown", isAuthor: false }, subscribe: () => ({ cancel() {} }) },
        routes: appRoutes,
        storeHidden: () => false,
        clock,
        initialEntries: ["/splash"],
      });
      const view = document.createElement("div");
      const root = createRoot(view);
      cleanup = () => {
        act(() => root.unmount());
        router.dispose();
      };
      await act(async () => {
        root.render(
          <L10nProvider value={appLocalizationsFor("en")}>
            <RouterProvider router={router} />
          </L10nProvider>,
        );
        await flushMicrotasks();
      });
      expect(view.querySelector('[data-screen="SplashPage"]')).not.toBeNull();
      expect([...fetched]).toEqual([]);

      await act(() => clock.advance(0));
      await settle(() => fetched.size === 2);
      expect([...fetched].sort()).toEqual(["devices", "placeholders"]);
      expect(view.querySelector('[data-screen="SplashPage"]')).not.toBeNull();
    },
    SCREEN_CODE_TIMEOUT_MS,
  );
});
