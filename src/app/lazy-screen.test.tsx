/*
 * Drives lazyScreen through a fake chunk fetch that stays open until the test settles it, so the
 * states before, after and without arrival can each be checked. A test builds a chunk, wraps its
 * load in a screen, mounts that under a crash boundary, then calls answer to let the fetch succeed
 * or fail. Whether the fetch starts at preload or at first render decides which path the screen
 * takes, and the load mock's call count shows when a fetch was shared or repeated. Mounted roots
 * collect in one list that is emptied after each test.
 */
import { act, type ComponentType, type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { CrashErrorBoundary } from "./crash-error-boundary";
import { lazyScreen } from "./lazy-screen";

// React checks this global flag before it accepts act; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p data-screen="greeting">hello {name}</p>;
}

/** A screen with state of its own, to tell a re-render from a new mount. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

function Broken(): never {
  throw new Error("broken screen");
}

/** A screen's code as a chunk the test answers by hand, counting the fetches. */
function chunk<P extends object>(component: ComponentType<P>) {
  // Fetches wait here in the order they were made, and each answer settles the oldest one.
  const answers: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        answers.push({ resolve: () => resolve(component), reject });
      }),
  );
  const answer = async (how: "arrive" | "fail") => {
    const next = answers.shift();
    if (!next) throw new Error("no fetch is waiting");
    await act(async () => {
      if (how === "arrive") next.resolve();
      else next.reject(new TypeError("Failed to fetch dynamically imported module"));
      // Flushed inside act so the promise chain from load through React.lazy runs on and the
      // resulting render is done before answer returns.
      await flushMicrotasks();
    });
  };
  return { load, answer };
}

const unmounts: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no root is unmounted again after
  // a later test.
  for (const unmount of unmounts.splice(0)) unmount();
  vi.restoreAllMocks();
});

function mount(node: ReactNode) {
  const view = document.createElement("div");
  const root = createRoot(view);
  // Rendering again uses the same root and wrappers, so React updates the mounted tree and
  // component state can survive.
  const render = (next: ReactNode) =>
    act(() =>
      root.render(
        <L10nProvider value={appLocalizationsFor("en")}>
          <CrashErrorBoundary fallback={<p>crashed</p>}>{next}</CrashErrorBoundary>
        </L10nProvider>,
      ),
    );
  render(node);
  unmounts.push(() => act(() => root.unmount()));
  return Object.assign(view, { render });
}

const failureNotice = (view: HTMLElement) => view.querySelector('[data-route="render-failure"]');

describe("lazyScreen", () => {
  it("holds the screen's room, without content, until its code arrives, then shows it", async () => {
    const { load, answer } = chunk(Greeting);
    const Screen = lazyScreen(load);
    const view = mount(<Screen name="Ann" />);
    // With no placeholder the optional chain gives undefined, so matching the empty string proves
    // it is both present and blank.
    expect(view.querySelector("[aria-busy]")?.textContent).toBe("");
    expect(view.querySelector('[data-screen="greeting"]')).toBeNull();

    await answer("arrive");
    expect(view.textContent).toBe("hello Ann");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the screen's own state when shown again after its code arrived", async () => {
    const { load, answer } = chunk(Counter);
    const Screen = lazyScreen(load);
    const view = mount(<Screen label="taps" />);
    await answer("arrive");
    act(() => view.querySelector("button")!.click());
    expect(view.textContent).toBe("taps 1");

    // The code is loaded by now, but the host chose the lazy tree at mount and stays with it. A
    // remount would read "presses 0".
    view.render(<Screen label="presses" />);
    expect(view.textContent).toBe("presses 1");
  });

  it("shows a preloaded screen in its first frame, fetched once", async () => {
    const { load, answer } = chunk(Greeting);
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // Joins the fetch already pending, so the single answer below settles both calls.
    void Screen.preload();
    await answer("arrive");
    await preloaded;

    const view = mount(<Screen name="Bo" />);
    // Read straight after mounting with no wait: the loaded component is rendered directly,
    // without suspending.
    expect(view.textContent).toBe("hello Bo");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the failure notice when the code does not arrive, and its button fetches again in place", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, answer } = chunk(Greeting);
    const Screen = lazyScreen(load);
    const view = mount(<Screen name="Cy" />);
    await answer("fail");
    expect(failureNotice(view)).not.toBeNull();
    // "crashed" would mean the load error had got past the screen's own boundary.
    expect(view.textContent).not.toContain("crashed");

    await act(async () => {
      view.querySelector("button")!.click();
      await flushMicrotasks();
    });
    expect(load).toHaveBeenCalledTimes(2);
    await answer("arrive");
    expect(failureNotice(view)).toBeNull();
    expect(view.textContent).toBe("hello Cy");
  });

  it("settles a failed preload quietly and fetches again when the screen is shown", async () => {
    const { load, answer } = chunk(Greeting);
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    await answer("fail");
    await expect(preloaded).resolves.toBeUndefined();

    const view = mount(<Screen name="Di" />);
    // The failure cleared the pending fetch, so this first render makes the second call.
    expect(load).toHaveBeenCalledTimes(2);
    await answer("arrive");
    expect(view.textContent).toBe("hello Di");
  });

  it("leaves an error the screen itself throws to the boundaries above", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, answer } = chunk(Broken);
    const Screen = lazyScreen(load);
    const view = mount(<Screen />);
    await answer("arrive");
    // Broken throws a plain Error, not a ScreenLoadError, so the inner boundary rethrows it and
    // the outer fallback shows.
    expect(view.textContent).toBe("crashed");
    expect(failureNotice(view)).toBeNull();
  });
});
