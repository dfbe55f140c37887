/*
 * Checks both what the cover hook answers and how often it makes its caller render. A memoised
 * reader records a value per render into an array, while the tests drive the sources of the
 * answer: overlays and a covering route inside a shell, the router's location and the go-back
 * function outside one. Comparing the whole array therefore catches needless renders as well as
 * wrong values.
 */
import { act, memo, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayStack } from "@/core/design/overlay/overlay-stack";
import { CanGoBackContext } from "@/core/router/routes";
import { HomeShellCover, HomeShellCoverScope, useHomeShellCover } from "./home-shell-cover";

// React expects this flag where `act` is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * The first call in a test makes the root and later ones update it, so a component kept in the
 * same place stays mounted between calls.
 */
function render(node: ReactNode): void {
  root ??= createRoot(document.createElement("div"));
  act(() => root!.render(node));
}

/** Notes every value it renders with; memoised so only the cover's own changes reach it. */
const Reader = memo(function Reader({ seen }: { seen: boolean[] }) {
  // Pushed during render, so the length of `seen` counts renders.
  seen.push(useHomeShellCover());
  return null;
});

describe("useHomeShellCover", () => {
  it("reads the shell's cover, re-rendering only when it changes", () => {
    const stack = new OverlayStack();
    stack.attachHost();
    const seen: boolean[] = [];
    const tree = (routeCovered: boolean) => (
      <HomeShellCoverScope routeCovered={routeCovered} overlays={stack}>
        <Reader seen={seen} />
      </HomeShellCoverScope>
    );
    render(tree(false));
    act(() => void stack.open({ kind: "TSheet", exitMs: () => 0, render: () => null }));
    // A second overlay and a route over the first leave it covered: no new value.
    act(() => void stack.open({ kind: "TDialog", exitMs: () => 0, render: () => null }));
    // The route goes over before the overlays close, so `routeCovered || overlayOpen` stays true
    // through the handover and the reader is left alone until the route goes too.
    render(tree(true));
    act(() => stack.dismissAll());
    render(tree(false));
    expect(seen).toEqual([false, true, false]);
  });

  // The two shell rows set `canGoBack` against the shell's value, so they pass only if the shell
  // wins. A null shell renders no provider, which leaves the answer to the history.
  it.each([
    {
      where: "inside a shell that is not covered, on a pushed entry",
      canGoBack: true,
      shell: false,
      covered: false,
    },
    { where: "inside a covered shell, at the first entry", canGoBack: false, shell: true, covered: true },
    { where: "outside any shell, with an entry to go back to", canGoBack: true, shell: null, covered: true },
    { where: "outside any shell, at the first entry", canGoBack: false, shell: null, covered: false },
  ])("$where: $covered", ({ canGoBack, shell, covered }) => {
    const seen: boolean[] = [];
    const inner =
      shell === null ? (
        <Reader seen={seen} />
      ) : (
        <HomeShellCover covered={shell}>{<Reader seen={seen} />}</HomeShellCover>
      );
    render(<CanGoBackContext.Provider value={() => canGoBack}>{inner}</CanGoBackContext.Provider>);
    expect(seen.at(-1)).toBe(covered);
  });

  it("outside any shell follows the history as the reader moves, and is false without a router", async () => {
    const seen: boolean[] = [];
    render(<Reader seen={seen} />);
    expect(seen).toEqual([false]);

    const entries: string[] = ["/a"];
    const router = createMemoryRouter([{ path: "*", element: <Reader seen={seen} /> }], {
      initialEntries: ["/a"],
    });
    const canGoBack = () => entries.length > 1;
    render(
      <CanGoBackContext.Provider value={canGoBack}>
        <RouterProvider router={router} />
      </CanGoBackContext.Provider>,
    );
    await act(async () => {
      // Grown before navigating: `canGoBack` keeps its identity, so the re-render comes from the
      // location, and it must find two entries by then.
      entries.push("/b");
      await router.navigate("/b");
    });
    expect(seen.at(-1)).toBe(true);
    router.dispose();
  });

  it("inside a shell does not re-render as the reader moves", async () => {
    const seen: boolean[] = [];
    const router = createMemoryRouter(
      [
        {
          path: "*",
          element: (
            <HomeShellCover covered={false}>
              <Reader seen={seen} />
            </HomeShellCover>
          ),
        },
      ],
      { initialEntries: ["/a"] },
    );
    render(<RouterProvider router={router} />);
    await act(async () => {
      await router.navigate("/b");
    });
    // The one route matches both paths, so the reader stays mounted; a second value here would
    // mean that the move had re-rendered it.
    expect(seen).toEqual([false]);
    router.dispose();
  });
});
