/*
 * Checks that PluralFormatter puts off making its Intl.NumberFormat until a count is written, then
 * reuses it for later counts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EnglishForms, PluralFormatter } from "./plural";

afterEach(() => vi.restoreAllMocks());

describe("PluralFormatter", () => {
  it("makes its number format on the first count written, once, and not while the texts load", () => {
    // Kept before the spy replaces the property: a mock that called Intl.NumberFormat itself would
    // recurse without end.
    const Real = Intl.NumberFormat;
    const made = vi.spyOn(Intl, "NumberFormat").mockImplementation(function (
      this: unknown,
      ...args: ConstructorParameters<typeof Real>
    ) {
      return new Real(...args);
    } as unknown as typeof Real);
    const plural = new PluralFormatter<EnglishForms>("en");
    expect(made).not.toHaveBeenCalled();

    expect(plural.digits(12345)).toBe("12345");
    expect(plural.format(1000, (n) => ({ one: "1 story", other: `${n} stories` }))).toBe("1000 stories");
    expect(made).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledWith("en", { useGrouping: false });
  });
});
