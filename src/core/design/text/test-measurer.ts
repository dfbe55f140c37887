import { graphemes, type TextMeasurer } from "./text-measurer";

/** Every character is half the font size wide; `calls` counts measurements. */
export function fakeMeasurer(advance: (fontSize: number) => number = (size) => size * 0.5) {
  const measurer: TextMeasurer & { calls: number } = {
    calls: 0,
    width(text, _style, fontSize) {
      measurer.calls += 1;
      return graphemes(text).length * advance(fontSize);
    },
  };
  return measurer;
}

/** A 10 px style without letter spacing: each character 5 px wide with `fakeMeasurer`. */
export const plainStyle = { size: 10, weight: 400, letterSpacing: 0, lineHeight: 12 } as const;
