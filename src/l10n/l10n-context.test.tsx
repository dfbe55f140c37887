import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { appLocalizationsFor } from "./app-localizations";
import { L10nProvider, useL10n } from "./l10n-context";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Chapters() {
  return <span>{useL10n().catalogChapters(5)}</span>;
}

describe("L10nProvider", () => {
  it("gives the tree below it the texts it holds", () => {
    const container = document.createElement("div");
    const root = createRoot(container);
    act(() =>
      root.render(
        <L10nProvider value={appLocalizationsFor("ru")}>
          <Chapters />
        </L10nProvider>,
      ),
    );
    expect(container.textContent).toBe("5 глав");
    act(() => root.unmount());
  });

  it("fails at once when a view asks for texts outside it", () => {
    const root = createRoot(document.createElement("div"));
    expect(() => act(() => root.render(<Chapters />))).toThrow(/outside an L10nProvider/);
    act(() => root.unmount());
  });
});
