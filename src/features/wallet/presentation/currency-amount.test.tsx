/*
 * Renders `CurrencyAmount` inside a theme and a language and checks what is seen and what a screen
 * reader is told. `render` hands back the outer node, the label and the picture, so each case can
 * compare text, attributes and inline styles. The last group checks the currency names by
 * themselves, without rendering.
 */
import { describe, expect, it } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { textsIn } from "@/l10n/catalogue";
import { L10nProvider } from "@/l10n/l10n-context";
import { walletTexts } from "@/l10n/wallet/wallet-texts";
import { CurrencyAmount, type CurrencyAmountProps, currencyNameIn } from "./currency-amount";

/**
 * The given props are spread last, so they override the default sparks and icon size 16. `label`
 * is null when the component draws no text, while the outer node and the picture are expected in
 * every case.
 */
function render(props: Partial<CurrencyAmountProps>, language: "en" | "ru" = "en") {
  const { container } = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(language)}>
      <CurrencyAmount currency="sparks" iconSize={16} {...props} />
    </L10nProvider>,
  );
  const node = container.querySelector<HTMLElement>("[data-currency-amount]")!;
  return {
    node,
    label: node.querySelector<HTMLElement>("span[aria-hidden]"),
    icon: node.querySelector<HTMLImageElement>("img")!,
  };
}

describe("CurrencyAmount", () => {
  // The spoken name is the currency's name, a colon and the visible label, so a replacing text
  // such as "×2" is announced in place of the amount 5. With no label the colon goes too.
  it.each<[string, Partial<CurrencyAmountProps>, "en" | "ru", string | null, string]>([
    ["an amount with the locale's grouping", { amount: 12345 }, "en", "12,345", "Sparks: 12,345"],
    ["Russian grouping", { amount: 12345, currency: "diamonds" }, "ru", "12\u00a0345", "Алмазы: 12\u00a0345"],
    ["a text instead of the amount", { amount: 5, text: "×2" }, "en", "×2", "Sparks: ×2"],
    ["neither: the icon alone, named alone", {}, "en", null, "Sparks"],
  ])("%s", (_, props, language, label, announced) => {
    const view = render(props, language);
    expect(view.label?.textContent ?? null).toBe(label);
    // One node for screen readers: the picture and the label are hidden inside it.
    expect([view.node.getAttribute("role"), view.node.getAttribute("aria-label")]).toEqual([
      "img",
      announced,
    ]);
    expect(view.icon.getAttribute("aria-hidden")).toBe("true");
  });

  it("shows the currency's own picture at the icon size", () => {
    const sparks = render({ iconSize: 22 }).icon;
    expect([sparks.getAttribute("src"), sparks.width, sparks.height]).toEqual([
      "/assets/currency/sparkles.webp",
      22,
      22,
    ]);
    expect(render({ currency: "diamonds" }).icon.getAttribute("src")).toBe("/assets/currency/gem.webp");
  });

  // Colours are 0xAARRGGBB numbers. An opacity of 0.8 gives the alpha 0.8 × 255 = 204, which is cc
  // in hex, so 0xff112233 becomes #112233cc. At full opacity the icon gets no inline opacity and
  // the colour no alpha digits.
  it("below full opacity fades the icon and gives the label colour that alpha", () => {
    const faded = render({ amount: 3, opacity: 0.8, color: 0xff112233 });
    expect(faded.icon.style.opacity).toBe("0.8");
    expect(faded.label?.style.color).toBe("#112233cc");
    const full = render({ amount: 3, color: 0xff112233 });
    expect(full.icon.style.opacity).toBe("");
    expect(full.label?.style.color).toBe("#112233");
  });

  // Colour and weight are settled separately: in the first render the black prop beats the style's
  // white while the style's weight 400 still holds. In the second no colour prop is given, so the
  // style's white applies and the weight falls back to 600.
  it("takes the colour given over the style's, and the weight 600 unless the style sets one", () => {
    const given = render({ amount: 1, color: 0xff000000, style: { color: 0xffffffff, weight: 400 } });
    expect([given.label?.style.color, given.label?.style.fontWeight]).toEqual(["#000000", "400"]);
    const styled = render({ amount: 1, style: { color: 0xffffffff, size: 17 } });
    expect([styled.label?.style.color, styled.label?.style.fontWeight, styled.label?.style.fontSize]).toEqual(
      ["#ffffff", "600", "17px"],
    );
  });
});

describe("currencyNameIn", () => {
  it.each<[TavoCurrency, "en" | "ru", string]>([
    ["sparks", "en", "Sparks"],
    ["diamonds", "en", "Diamonds"],
    ["sparks", "ru", "Искры"],
    ["diamonds", "ru", "Алмазы"],
  ])("%s in %s is %s", (currency, language, name) => {
    // `textsIn` needs just a language tag, so the name can be looked up without a provider or a
    // mounted component.
    expect(currencyNameIn(currency, textsIn(walletTexts, { languageTag: language }))).toBe(name);
  });
});
