/*
 * Renders the badges inside a theme and a language and checks the resulting DOM: the pill's
 * colours, the order of icon and label, which text is shown and which is left to accessibility,
 * and the verified mark alone or before a login. The local `mount` helper puts the localizations
 * inside the themed root, because the verified mark takes its name from them and the badge its
 * default colour from the theme. The default accent and info colours expected here belong to
 * `lamp_evening` in light brightness, so changing them there breaks these tests.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { Brightness } from "@/core/platform/display";
import { type AppLanguage, appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { TBadge, type TBadgeProps, type TBadgeTextStyle, TLoginWithBadge, TVerifiedBadge } from "./t-badges";

function mount(node: ReactNode, language: AppLanguage = "en", brightness: Brightness = "light") {
  return mountThemed(
    "lamp_evening",
    <L10nProvider value={appLocalizationsFor(language)}>{node}</L10nProvider>,
    { brightness },
  );
}

describe("TBadge", () => {
  // The fill without a background is the text colour at alpha 0.12: 0.12 × 255 = 30.6, rounded to
  // 31, which is the trailing `1f`. A given background is used as it is, so `0xff102030` becomes
  // `#102030`.
  it.each<[string, TBadgeProps, string, string]>([
    ["no colours", { label: "New" }, "#5e5ce6", "#5e5ce61f"],
    ["a colour", { label: "New", color: 0xffff9f0a }, "#ff9f0a", "#ff9f0a1f"],
    [
      "a colour and a background",
      { label: "New", color: 0xffff9f0a, background: 0xff102030 },
      "#ff9f0a",
      "#102030",
    ],
  ])("with %s paints its text %s on %s", (_, props, ink, fill) => {
    const pill = getComputedStyle(mount(<TBadge {...props} />).container.firstElementChild!);
    expect([pill.color, pill.backgroundColor]).toEqual([ink, fill]);
  });

  it("puts the icon before the label", () => {
    const view = mount(<TBadge label="Phone" icon={<svg data-icon="" />} />);
    const pill = view.container.firstElementChild!;
    // The icon sits in an `aria-hidden` wrapper, so the search goes inside the pill's first child.
    expect(pill.firstElementChild!.querySelector("[data-icon]")).not.toBeNull();
    expect(pill.textContent).toBe("Phone");
  });

  it("shows a rich label in its own text style and keeps the plain one for accessibility", () => {
    const styles: TBadgeTextStyle[] = [];
    const view = mount(
      <TBadge
        label="12 sparks"
        color={0xff30b0a0}
        richLabel={(style) => {
          // Collects the style of every render, so the check below can take the latest whatever
          // the number of renders.
          styles.push(style);
          return (
            <span>
              12 <b>✦</b>
            </span>
          );
        }}
      />,
    );
    expect(styles.at(-1)).toEqual({
      size: 11,
      weight: 600,
      letterSpacing: 0.07,
      lineHeight: 13,
      color: "#30b0a0",
    });
    // Without an icon the pill has exactly two children: the rich label, then the plain one.
    const [shown, spoken] = Array.from(view.container.firstElementChild!.children);
    expect([shown!.textContent, shown!.getAttribute("aria-hidden")]).toEqual(["12 ✦", "true"]);
    expect(spoken!.textContent).toBe("12 sparks");
  });
});

describe("TVerifiedBadge", () => {
  it.each<[AppLanguage, string]>([
    ["en", "Official account"],
    ["ru", "Официальный аккаунт"],
  ])("is announced in %s as %j, drawn in the info colour", (language, name) => {
    const view = mount(<TVerifiedBadge size={14} />, language);
    const svg = view.container.querySelector("svg")!;
    expect([svg.getAttribute("role"), svg.getAttribute("aria-label")]).toEqual(["img", name]);
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["14", "14"]);
    // The path's fill is `var(--color-info)`, so this passes only when the theme's variables reach
    // the svg.
    expect(getComputedStyle(svg.querySelector("path")!).fill).toBe("#007aff");
  });
});

describe("TLoginWithBadge", () => {
  it("reads as the verified mark, then the at sign and the login", () => {
    const view = mount(<TLoginWithBadge login="anna" verified style={{ fontWeight: 700 }} badgeSize={16} />);
    const [mark, login] = Array.from(view.container.firstElementChild!.children) as HTMLElement[];
    expect(mark!.tagName.toLowerCase()).toBe("svg");
    expect(mark!.getAttribute("width")).toBe("16");
    expect([login!.textContent, login!.style.fontWeight]).toEqual(["@anna", "700"]);
  });

  it("is the login alone when not verified", () => {
    const view = mount(<TLoginWithBadge login="anna" verified={false} badgeSize={16} />);
    expect(view.container.querySelector("svg")).toBeNull();
    expect(view.container.textContent).toBe("@anna");
  });
});
