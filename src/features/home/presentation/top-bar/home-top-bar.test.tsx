/*
 * Mounts the bar for real inside a theme, a registry, a memory router and a fitted-text provider,
 * then checks what lands in the DOM. One fixture builds that tree and hands back ways to change
 * props, press a button and read the current path. Layout is faked, so heights reach the component
 * through a hand-fired resize observer. Expected background colours come from the bar's own paint
 * function, so those cases check which glass strength reaches the element, not the colours
 * themselves.
 */
import { act, type ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Cubit } from "@/core/bloc/cubit";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { ScrollEdge, TScrollEdge } from "@/core/design/components/t-backdrop";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { AppThemes } from "@/core/design/theme/app-themes";
import { cssColor } from "@/core/design/theme/argb";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { AuthState } from "@/features/auth/domain/auth-state";
import { User } from "@/features/auth/domain/user";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { HomeTopBar, type HomeTopBarProps, shownNameOf } from "./home-top-bar";
import { barPaint } from "./home-top-bar-geometry";

/**
 * The overrides are spread last, so `name: null` or `name: ""` really replaces "Mira" instead of
 * falling back to it.
 */
const reader = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id: "u1", login: "mira", name: "Mira", createdAt: new Date(0), ...fields });

describe("the shown name", () => {
  // Null and the empty string both count as no name; the guest flag then decides between the
  // caller's guest word and the login. A guest who has a name keeps it.
  it.each([
    ["a named reader by the name", reader(), "Mira"],
    ["a guest without a name as Guest", reader({ name: "", isGuest: true }), "Guest"],
    ["a guest with a name by the name", reader({ name: "Wanderer", isGuest: true }), "Wanderer"],
    ["a registered reader without a name by the login", reader({ name: "" }), "mira"],
    ["a registered reader with no name at all by the login", reader({ name: null }), "mira"],
  ])("shows %s", (_, user, shown) => {
    expect(shownNameOf(user, "Guest")).toBe(shown);
  });
});

class FakeAuth extends Cubit<AuthState> {
  /**
   * The status is derived from the user, so the two can't contradict each other in a test.
   */
  constructor(user: User | null) {
    super(new AuthState({ user, status: user ? "authenticated" : "signedOut" }));
  }
}

/**
 * Shows the router's path as text, so a navigation can be read from the DOM. No routes are
 * declared around it, so the bar stays mounted whatever the path becomes.
 */
function Where() {
  return <output data-where="">{useLocation().pathname}</output>;
}

let restoreLayout: () => void;
beforeEach(() => {
  // Installed before each mount because the bar measures itself in layout effects; the returned
  // function undoes it, so no test inherits another's layout.
  restoreLayout = installFakeLayout(() => 390);
});
afterEach(() => restoreLayout());

interface Setup {
  /**
   * Left out, it becomes the default reader; an explicit null passes through the default and means
   * signed out.
   */
  user?: User | null;
  storeHidden?: boolean;
  textScale?: number;
  /**
   * Null mounts the bar with no page scroll to follow, so its glass comes from `collapse` alone.
   */
  edge?: ScrollEdge | null;
  style?: "lamp_evening" | "classic";
}

function bar(
  props: HomeTopBarProps,
  { user = reader(), storeHidden = false, textScale = 1, edge = null, style = "lamp_evening" }: Setup = {},
) {
  // Built once per bar, outside `tree`, so a rerender meets the same services and keeps its
  // subscriptions.
  const registry = new Registry();
  registry.registerSingleton(AuthCubit, new FakeAuth(user) as unknown as AuthCubit);
  registry.registerSingleton(RemoteConfigService, {
    current: { features: { storeHiddenAndroid: storeHidden } },
  } as unknown as RemoteConfigService);
  const tree = (next: HomeTopBarProps) => {
    const inner: ReactNode = (
      <MemoryRouter initialEntries={["/stories"]}>
        <HomeTopBar {...next} />
        <Where />
      </MemoryRouter>
    );
    return (
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor("en")}>
          <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(textScale)}>
            {edge ? <TScrollEdge edge={edge}>{inner}</TScrollEdge> : inner}
          </TextFittingProvider>
        </L10nProvider>
      </RegistryProvider>
    );
  };
  const view = mountThemed(style, tree(props));
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    find,
    // Merges over the props first given to `bar`, not over the previous `set`. The `actions` array
    // therefore keeps its identity between calls, as the memoised action column needs.
    set: (next: Partial<HomeTopBarProps>) => view.rerender(tree({ ...props, ...next })),
    where: () => find("[data-where]")?.textContent,
    press(element: HTMLElement) {
      act(() => {
        // Has to bubble, since React listens at the root rather than on the element itself.
        element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      });
    },
  };
}

/**
 * One shared array, so a new collapse alone doesn't redraw the actions.
 */
const actions = [<span key="a" data-action="" />];

describe("HomeTopBar", () => {
  it("slides the actions up under the plate's wallet as it collapses, and drops them at full collapse", () => {
    const view = bar({ actions, collapse: 0 });
    // Looked up anew each time: the parent is the box that carries the margin and opacity, and it
    // is gone at full collapse.
    const child = () => view.find("[data-home-actions]")?.parentElement ?? null;
    // Gives the child its height of 200 before any step. At collapse 0.25 the margin is then -0.25
    // × 200 = -50px.
    act(() => FakeResizeObserver.resize(child()!, 120, 200));
    const seen = [0, 0.25, 0.5, 0.75, 1].map((collapse) => {
      view.set({ collapse });
      const node = child();
      return node === null ? null : [node.style.marginTop, node.style.opacity];
    });
    // Zero margin and full opacity are left unset, hence the empty strings. Fading shows only at
    // 0.75, where the open part is 0.25 and the opacity 0.5; at 1 the child has left the tree.
    expect(seen).toEqual([["", ""], ["-50px", ""], ["-100px", ""], ["-150px", "0.5"], null]);
  });

  it("thins the plate with the collapse: padding 8 when open, none at the end", () => {
    const view = bar({ actions, collapse: 0 });
    expect(view.find("[data-home-action-plate]")!.style.padding).toBe("8px");
    view.set({ collapse: 1 });
    expect(view.find("[data-home-action-plate]")!.style.padding).toBe("0px");
  });

  it("drops the banner at full collapse and gives it again when the bar opens", () => {
    // At 0.9 a tenth of the bar is still open, which is enough to keep the banner mounted.
    const view = bar({ actions, banner: <div data-banner="" />, collapse: 0.9 });
    expect(view.find("[data-banner]")).not.toBeNull();
    view.set({ collapse: 1 });
    expect(view.find("[data-banner]")).toBeNull();
    view.set({ collapse: 0 });
    expect(view.find("[data-banner]")).not.toBeNull();
  });

  it("clamps a collapse outside 0..1", () => {
    // 7 acts as 1, which removes the actions, and -3 acts as 0, which brings them back.
    const view = bar({ actions, collapse: 7 });
    expect(view.find("[data-home-actions]")).toBeNull();
    view.set({ collapse: -3 });
    expect(view.find("[data-home-actions]")).not.toBeNull();
  });

  it("opens the profile from the identity, named Profile", () => {
    const view = bar({ actions: [], collapse: 0 });
    // Searches down from the identity's parent, so the button is found beside the identity and
    // need not wrap it.
    const identity = view
      .find("[data-home-identity]")!
      .parentElement!.querySelector<HTMLElement>("[role=button]")!;
    expect(identity.getAttribute("aria-label")).toBe("Profile");
    expect(view.find("[data-home-shown-name]")?.textContent).toBe("Mira");
    view.press(identity);
    expect(view.where()).toBe("/me");
  });

  it("keeps a 44 px empty box without a signed-in reader", () => {
    const view = bar({ actions: [], collapse: 0 }, { user: null });
    // An empty string also proves the box exists; a missing one would give undefined.
    expect(view.find("[data-home-identity]")?.textContent).toBe("");
    expect(view.find("[data-home-shown-name]")).toBeNull();
  });

  it.each([
    ["opens the store from the wallet", false, "/store"],
    ["ignores a wallet tap while the store is hidden here", true, "/stories"],
  ])("%s", (_, storeHidden, where) => {
    // With the store hidden the button keeps its "Store" label, but the tap returns before
    // navigating, so the path stays at the starting "/stories".
    const view = bar({ actions, collapse: 0 }, { storeHidden });
    const link = view
      .find("[data-home-store-link]")!
      .parentElement!.querySelector<HTMLElement>("[role=button]")!;
    expect(link.getAttribute("aria-label")).toBe("Store");
    view.press(link);
    expect(view.where()).toBe(where);
  });

  it("stacks at accessibility text sizes", () => {
    // Two bars are mounted in this test; each lookup stays within its own container.
    expect(bar({ actions, collapse: 0 }).find("[data-home-top-bar]")?.dataset.homeTopBar).toBe("row");
    expect(
      bar({ actions, collapse: 0 }, { textScale: 1.6 }).find("[data-home-top-bar]")?.dataset.homeTopBar,
    ).toBe("stacked");
  });
});

describe("the bar's background", () => {
  const lamp = AppThemes.byKey("lamp_evening")!.of("light").look;
  // The colour the lamp look should have at glass strength `g`, from 0 to 1.
  const painted = (g: number) => cssColor(barPaint(lamp, g).fill);

  it("is the collapse's glass without a page to follow", () => {
    const view = bar({ actions, collapse: 0.25 });
    const background = view.find("[data-home-bar-background]")!;
    expect(background.style.backgroundColor).toBe(painted(0.25));
    view.set({ collapse: 1 });
    expect(background.style.backgroundColor).toBe(painted(1));
  });

  it("follows the page's scroll while open, without the bar being drawn again", () => {
    // The bar listens to a page edge only while `collapse` is exactly 0, as it is here.
    const edge = new ScrollEdge(0);
    const view = bar({ actions, collapse: 0 }, { edge });
    const background = view.find("[data-home-bar-background]")!;
    expect(background.style.backgroundColor).toBe(painted(0));
    // No `set` is called: the subscription paints the same element directly. An offset of 6 gives
    // strength 0.5, and 40 is already held at 1.
    act(() => edge.set(6));
    expect(background.style.backgroundColor).toBe(painted(0.5));
    act(() => edge.set(40));
    expect(background.style.backgroundColor).toBe(painted(1));
  });

  it("stands opaque in the classic style", () => {
    const classic = AppThemes.byKey("classic")!.of("light").look;
    // Fully open is where glass would be thinnest, so finding the plain ground colour here shows
    // that this style ignores the strength.
    const view = bar({ actions, collapse: 0 }, { style: "classic" });
    expect(view.find("[data-home-bar-background]")!.style.backgroundColor).toBe(cssColor(classic.ground));
  });
});
