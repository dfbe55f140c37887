/** The forms a plural message may carry; `other` is the one every message has. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** English messages have one and other; only a message that asks for it adds zero. */
export interface EnglishForms extends PluralForms {
  readonly one: string;
}

/** Russian messages have one, few, many and other (other is for fractions). */
export interface RussianForms extends PluralForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

/**
 * Picks the grammatical form for a count by the language's CLDR rules and writes counts as
 * plain digits: a thousand reads "1000", never "1,000" or "1 000".
 */
export class PluralFormatter<F extends PluralForms> {
  private readonly rules: Intl.PluralRules;
  // Made on the first count written: a number format is slow to make, and the texts that make
  // this formatter load with the first page, long before any count is shown.
  private numbers: Intl.NumberFormat | null = null;

  constructor(private readonly languageTag: string) {
    this.rules = new Intl.PluralRules(languageTag);
  }

  digits(count: number): string {
    this.numbers ??= new Intl.NumberFormat(this.languageTag, { useGrouping: false });
    return this.numbers.format(count);
  }

  /** The form for `count`; `forms` receives the count already written as digits. */
  format(count: number, forms: (n: string) => F): string {
    const chosen = forms(this.digits(count));
    // A zero form, where a message has one, wins over the language's rule ("0" is "many" in Russian).
    if (count === 0 && chosen.zero !== undefined) return chosen.zero;
    if (count === 1 && chosen.one !== undefined) return chosen.one;
    return chosen[this.rules.select(count)] ?? chosen.other;
  }
}
