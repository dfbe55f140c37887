/*
 * Renders spans through `RichTextView` and inspects the resulting DOM. Some spans come from
 * `parseRichText`, so those cases cover parsing and drawing together; others are built by hand to
 * reach states the parser may not produce. The cases centre on what story text must not achieve:
 * creating elements, putting a non-canonical colour into a style, or loading an icon from anything
 * but http(s).
 */
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { parseRichText, RichIcon, RichMarks, RichSpan } from "@/core/utils/rich-text";
import { RichTextView, type RichTextViewProps } from "./rich-text-view";

const render = (props: RichTextViewProps): HTMLElement => mount(<RichTextView {...props} />).container;

describe("RichTextView", () => {
  it("shows mark-up that looks like HTML as text", () => {
    const view = render({ spans: parseRichText('[b]<script>alert(1)</script>[/b]<img src=x onerror="y">') });
    expect(view.querySelector("script")).toBeNull();
    expect(view.querySelectorAll("img")).toHaveLength(0);
    expect(view.textContent).toBe('<script>alert(1)</script><img src=x onerror="y">');
  });

  it("styles each run from its marks only", () => {
    const view = render({ spans: parseRichText("a[b][i][u][s][color=#F80]b[/color][/s][/u][/i][/b]") });
    // The nested tags yield one run that carries all the marks, so there are two spans: "a" and
    // "b".
    const [plain, marked] = Array.from(view.querySelectorAll("span"));
    // Without marks `richTextStyle` returns undefined, and React then writes no style attribute at
    // all.
    expect(plain!.getAttribute("style")).toBeNull();
    expect(marked!.style.fontWeight).toBe("700");
    expect(marked!.style.fontStyle).toBe("italic");
    expect(marked!.style.textDecorationLine).toBe("underline line-through");
    // The short `#F80` arrives as `#ff8800`; the pattern also takes the rgb() form, since DOM
    // implementations differ in how they write colours back.
    expect(marked!.style.color).toMatch(/^(#ff8800|rgb\(255, 136, 0\))$/);
  });

  it.each(["red", "url(x)", "#fff;background:url(x)", "expression(alert(1))", "#12"])(
    "never puts the colour %j into a style",
    (color) => {
      // A look-alike object, since the compiler alone cannot stop one from reaching the view.
      const forged = { bold: false, italic: false, underline: false, strike: false, color } as RichMarks;
      // The first span takes the colour through the `RichMarks` constructor, the second skips it,
      // so the view's own check has to hold by itself.
      const view = render({
        spans: [new RichSpan("x", new RichMarks({ color })), new RichSpan("y", forged)],
      });
      expect(view.innerHTML).not.toContain("style");
    },
  );

  it.each<[string, string, string | null]>([
    [
      "an https URL",
      "https://media.test/images/img-1.bin?preset=half",
      "https://media.test/images/img-1.bin?preset=half",
    ],
    ["a script URL", "javascript:alert(1)", null],
    ["a data URL", "data:image/svg+xml,<svg/>", null],
    ["a relative URL", "/images/x.bin", null],
  ])("draws an icon for %s only when it is http(s)", (_name, url, expected) => {
    // The plain run beside the icon shows that a refused URL drops the picture alone and leaves
    // the text.
    const view = render({ spans: [new RichSpan("a"), new RichIcon("courage", "img-1")], iconUrl: () => url });
    const img = view.querySelector("img");
    expect(img?.getAttribute("src") ?? null).toBe(expected);
    if (img) expect(img.getAttribute("alt")).toBe("");
    expect(view.textContent).toBe("a");
  });

  it("builds icon URLs from the media host by default", () => {
    const view = render({ spans: [new RichIcon("courage", "a/b")] });
    // The slash in the id must come out as `%2F`, or it would split the file name into two path
    // segments.
    expect(view.querySelector("img")?.getAttribute("src")).toMatch(
      /^https?:\/\/[^/]+\/images\/a%2Fb\.bin\?preset=half$/,
    );
  });

  it("hands icons to the given renderer and puts the runs in one box of the base style", () => {
    const view = render({
      spans: [new RichSpan("a", new RichMarks({ bold: true })), new RichIcon("courage", "img-1")],
      baseStyle: { fontSize: 18 },
      renderIcon: (icon) => <i data-drawn={icon.iconImageId} />,
    });
    const box = view.firstElementChild as HTMLElement;
    // Without `baseStyle` the runs would be direct children of the container; with it one span
    // holds them all.
    expect(view.children).toHaveLength(1);
    expect(box.style.fontSize).toBe("18px");
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector("i")?.dataset.drawn).toBe("img-1");
    // `querySelector` looks at descendants only, so this finds the run's span and not the box,
    // which is a span too.
    expect(box.querySelector("span")!.style.fontWeight).toBe("700");
  });
});
