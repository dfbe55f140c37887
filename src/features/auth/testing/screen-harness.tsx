import { act, type ReactNode, useState } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach } from "vitest";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { SnackBarHost } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import type { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { MemoryClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { flushMicrotasks } from "@/core/platform/clock";
import { MemoryShareSheet, type ShareOutcome, ShareSheet } from "@/core/platform/share-sheet";
import { BackStepsContext, CanGoBackContext } from "@/core/router/routes";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { type ScriptedAuth, scriptedAuth } from "./scripted-auth";

export interface ScreenOptions {
  /** The route pattern the screen is drawn at ("/auth"). */
  path: string;
  /** The location opened first; `path` when not given. */
  at?: string;
  language?: "en" | "ru";
  /** The sign-in holder and the registry the screen reads; a fresh one when not given. */
  scripted?: ScriptedAuth;
  /** Registers more services, or replaces the harness's, before the screen is drawn. */
  services?: (registry: Registry) => void;
  /** Whether leaving may go back (an in-app entry lies before this one). */
  canGoBack?: boolean;
  share?: ShareOutcome;
}

/** Shows where the router went when the screen left. */
function Elsewhere() {
  const location = useLocation();
  return <div data-elsewhere={location.pathname + location.search} />;
}

interface Gate {
  open?: () => void;
}

/**
 * Holds the screen back until the overlay root's fake clock is registered, so what it starts as
 * it mounts (a countdown) runs on that clock.
 */
function AfterSetUp({ gate, children }: { gate: Gate; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  gate.open = () => setOpen(true);
  return open ? children : null;
}

afterEach(() => {
  // The host of the last screen may still be mounted here.
  act(() => rootSnackBars.hide());
});

/**
 * One screen in the app's frame for tests (happy-dom): texts of a language, a registry with the
 * sign-in state holder, a memory router with the screen at `path` and every other location as a
 * marker, the snack bar, sheets and dialogs, and fake time, clipboard and share sheet.
 */
export function mountScreen(screen: ReactNode, options: ScreenOptions) {
  const { cubit: auth, registry } = options.scripted ?? scriptedAuth();
  const clipboard = new MemoryClipboard();
  const share = new MemoryShareSheet(options.share ?? "shared");
  const router = createMemoryRouter(
    [
      { path: options.path, element: screen },
      { path: "*", element: <Elsewhere /> },
    ],
    { initialEntries: [options.at ?? options.path] },
  );
  const gate: Gate = {};
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor(options.language ?? "en")}>
      <RegistryProvider registry={registry}>
        <CanGoBackContext.Provider value={() => options.canGoBack ?? false}>
          <BackStepsContext.Provider value={(entries = 1) => (options.canGoBack ? entries : null)}>
            <SnackBarHost>
              <AfterSetUp gate={gate}>
                <RouterProvider router={router} />
              </AfterSetUp>
            </SnackBarHost>
          </BackStepsContext.Provider>
        </CanGoBackContext.Provider>
      </RegistryProvider>
    </L10nProvider>,
    { router },
  );
  registry.registerSingleton(ClockToken, root.clock);
  registry.registerSingleton(SystemClipboard, clipboard);
  registry.registerSingleton(ShareSheet, share);
  options.services?.(registry);
  rootSnackBars.setClock(root.clock);
  act(() => gate.open?.());

  const all = <E extends HTMLElement>(selector: string) => [...root.container.querySelectorAll<E>(selector)];
  const button = (name: string): HTMLButtonElement => {
    // The design system's buttons are pressable views with the button role, not <button>s.
    const found = all<HTMLButtonElement>('button, [role="button"]').find(
      (b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === name,
    );
    if (!found) throw new Error(`no button "${name}" in: ${root.container.textContent}`);
    return found;
  };
  const field = (label: string): HTMLInputElement => {
    const found = all<HTMLInputElement>("input, textarea").find((input) => {
      const labelled = input.labels?.[0]?.textContent ?? input.getAttribute("aria-label") ?? "";
      return labelled.trim() === label;
    });
    if (!found) throw new Error(`no field "${label}"`);
    return found;
  };
  const dialog = () => root.find('[role="dialog"]');
  const { flush } = root;

  return {
    ...root,
    auth,
    registry,
    router,
    clipboard,
    share,
    /** The path and query the router is at. */
    location: () => router.state.location.pathname + router.state.location.search,
    text: () => root.container.textContent ?? "",
    snackBar: () => rootSnackBars.shown?.message ?? null,
    button,
    hasButton: (name: string) => {
      try {
        button(name);
        return true;
      } catch {
        return false;
      }
    },
    field,
    /** The error text shown under a field, or null. */
    errorUnder(label: string): string | null {
      const id = field(label).getAttribute("aria-describedby");
      return id === null ? null : (root.container.ownerDocument.getElementById(id)?.textContent ?? null);
    },
    /** Whether a design-system button is drawn disabled. */
    disabled: (name: string) => button(name).getAttribute("aria-disabled") === "true",
    /** The open dialog, if any. */
    dialog,
    /** Presses one of the open dialog's answers and lets the dialog close and the work after it run. */
    async answerDialog(name: string) {
      const target = [...(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].find(
        (b) => b.getAttribute("aria-label") === name,
      );
      if (!target) throw new Error(`no dialog button "${name}" in: ${dialog()?.textContent}`);
      await act(async () => {
        target.click();
        await flushMicrotasks();
      });
      await root.settle();
      await flush();
    },
    /** Replaces a field's text as typing would. */
    type(label: string, text: string) {
      const input = field(label);
      act(() => {
        const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), "value")?.set;
        setter?.call(input, text);
        input.setSelectionRange(text.length, text.length);
        input.dispatchEvent(new InputEvent("input", { bubbles: true }));
      });
    },
    /** Presses the keyboard's action key in a field. */
    submit(label: string) {
      const input = field(label);
      act(() => {
        input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      });
    },
    /** Taps a button and lets the awaited work that follows settle. */
    async tap(name: string) {
      const target = button(name);
      await act(async () => {
        target.click();
        await flushMicrotasks();
      });
    },
    /** Lets pending promises settle and fake time pass. */
    flush,
  };
}

export type ScreenHarness = ReturnType<typeof mountScreen>;
