/*
 * `mountStoryPage` renders the story view over scripted holders and returns the overlay root's
 * members together with the holders, the router, some of the fakes and a few readers. Set-up needs
 * an order, because the fake clock comes from the root that mounting creates: the tree goes up
 * with the page held back, the services are registered, and then the gate opens. `AfterSetUp` and
 * `CoveredBy` hand their state setters out while rendering, so that code outside React can change
 * them within `act`.
 */
import { act, type ReactNode, useState } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { SnackBarHost } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { MemoryClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { flushMicrotasks } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { MemoryShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import type { DiscussionHighlight } from "@/core/router/routes";
import { ScreenCoveredContext } from "@/core/router/screen-covered";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { StoryEndingsProvider } from "@/features/endings/presentation/story-endings-section";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { StoryPageScope } from "../story-page-scope";
import { StoryPreviewView } from "../story-preview-page";
import { type ScriptedHolders, scriptedHolders } from "./fake-holders";

function Elsewhere() {
  const location = useLocation();
  // The path goes into an attribute so a test can query where a navigation landed; the query
  // string is not part of it.
  return <div data-elsewhere={location.pathname} />;
}

export interface StoryPageOptions {
  initial?: StorySummary | null;
  highlight?: DiscussionHighlight | null;
  width?: number;
  height?: number;
}

/**
 * The story page's view over scripted holders, in the app's frame for tests (happy-dom): texts,
 * a registry with fake time, lifecycle, share sheet and clipboard, a memory router at
 * "/stories/keeper" with every other place as a marker, the snack bar and the overlays.
 */
export function mountStoryPage(options: StoryPageOptions = {}) {
  const holders: ScriptedHolders = scriptedHolders();
  const registry = new Registry();
  const lifecycle = new FakeLifecycle();
  const languageChanges = new ReadingLanguageChanges();
  // Gives only the starting value. Later changes go through the setter and leave this object
  // untouched.
  const covered = { value: false };
  let setCovered: ((value: boolean) => void) | null = null;
  const view = (
    <StoryPageScope holders={holders}>
      <StoryEndingsProvider cubit={holders.endings}>
        <CoveredBy covered={covered} onSetter={(set) => (setCovered = set)}>
          <StoryPreviewView
            slug="keeper"
            initial={options.initial ?? null}
            highlight={options.highlight ?? null}
          />
        </CoveredBy>
      </StoryEndingsProvider>
    </StoryPageScope>
  );
  // The view's slug is fixed to "keeper", so another "/stories/..." path still shows the same
  // story; any path outside that pattern falls to the marker.
  const router = createMemoryRouter(
    [
      { path: "/stories/:slug", element: view },
      { path: "*", element: <Elsewhere /> },
    ],
    { initialEntries: ["/stories/keeper"] },
  );
  const gate: { open?: () => void } = {};
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor("en")}>
      <RegistryProvider registry={registry}>
        <SnackBarHost>
          <AfterSetUp gate={gate}>
            <RouterProvider router={router} />
          </AfterSetUp>
        </SnackBarHost>
      </RegistryProvider>
    </L10nProvider>,
    { router, width: options.width ?? 390, height: options.height ?? 844 },
  );
  // These must be registered before the gate opens, since the page may look them up in its first
  // render.
  registry.registerSingleton(ClockToken, root.clock);
  registry.registerSingleton(AppLifecycleToken, lifecycle);
  registry.registerSingleton(ReadingLanguageChanges, languageChanges);
  registry.registerSingleton(SystemClipboard, new MemoryClipboard());
  registry.registerSingleton(ShareSheet, new MemoryShareSheet());
  // `rootSnackBars` is shared by the whole module, so each mount has to give it its own clock.
  rootSnackBars.setClock(root.clock);
  // Within `act`, the page's first render and its effects are done before the function returns.
  act(() => gate.open?.());

  const { flush } = root;
  return {
    ...root,
    holders,
    router,
    lifecycle,
    languageChanges,
    flush,
    text: () => root.container.textContent ?? "",
    snackBar: () => rootSnackBars.shown?.message ?? null,
    location: () => router.state.location.pathname,
    setCovered: (value: boolean) => act(() => setCovered?.(value)),
    /** Runs `change` on the holders inside act and lets what follows settle. */
    async act(change: (holders: ScriptedHolders) => void) {
      // This is React's `act`, not the method around it, whose name is not in scope in its own
      // body. Flushing microtasks inside it keeps updates that follow from settled promises within
      // the same `act`.
      await act(async () => {
        change(holders);
        await flushMicrotasks();
      });
    },
  };
}

/** Holds the page back until the registry holds the overlay root's fake clock. */
function AfterSetUp({ gate, children }: { gate: { open?: () => void }; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Assigned during render, so `open` exists as soon as the tree is mounted.
  gate.open = () => setOpen(true);
  // The children are already created as elements, but none of their components run until they are
  // returned here.
  return open ? children : null;
}

function CoveredBy({
  covered,
  onSetter,
  children,
}: {
  covered: { value: boolean };
  onSetter: (set: (value: boolean) => void) => void;
  children: ReactNode;
}) {
  const [value, setValue] = useState(covered.value);
  // Passed on at every render, which is harmless because React keeps a setter the same. If the
  // page leaves and is mounted again, the new setter replaces the old one and the value starts
  // over from `covered`.
  onSetter(setValue);
  return <ScreenCoveredContext.Provider value={value}>{children}</ScreenCoveredContext.Provider>;
}
