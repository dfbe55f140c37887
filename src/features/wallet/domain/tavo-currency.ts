/** The two in-app currencies; no stored value or comparison depends on their order. */
export type TavoCurrency = "sparks" | "diamonds";

export const TavoCurrency = {
  values: ["sparks", "diamonds"] as const satisfies readonly TavoCurrency[],

  /**
   * The currency of a wire code, in any letter case. Every other value (none, an unknown word)
   * counts as diamonds, the currency prices default to.
   */
  fromCode(code: string | null | undefined): TavoCurrency {
    return typeof code === "string" && code.toUpperCase() === "SPARKS" ? "sparks" : "diamonds";
  },
} as const;
