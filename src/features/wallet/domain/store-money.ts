const NBSP = "\u00a0";
/** Spaces Intl may put in a grouped number or between number and symbol. */
const SPACES = /[\s\u00a0\u202f]/g;

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(localeName: string, currency: string, digits: number): Intl.NumberFormat {
  const key = `${localeName}|${currency}|${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeName, {
      style: "currency",
      currency,
      currencyDisplay: "code",
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * The one way money is shown: an amount in minor units of an ISO 4217 code, in the locale's
 * currency pattern ("ru": "1 490 ₽", "149,50 ₽"; "en": "₽1,490", "USD9.99"). Whole amounts show
 * no decimals, others two. The rouble is "₽"; every other code is its own symbol.
 *
 * Built from the parts Intl gives, since its raw text differs from the store's: with a code for a
 * symbol it puts a space between a leading code and the number ("USD 9.99"), and some engines
 * group Russian digits with a narrow no-break space. Here a leading symbol touches the number and
 * every space inside is a no-break space (U+00A0), so a price never breaks across lines.
 */
export function formatStoreMoney(amountMinor: number, currency: string, localeName: string): string {
  // Mathematical modulo: -150 has kopecks too.
  const digits = ((amountMinor % 100) + 100) % 100 === 0 ? 0 : 2;
  const symbol = currency === "RUB" ? "₽" : currency;
  let parts: Intl.NumberFormatPart[];
  try {
    parts = formatFor(localeName, currency, digits).formatToParts(amountMinor / 100);
  } catch {
    // A code Intl refuses (not three letters): the same pattern, with the rouble's rules.
    parts = formatFor(localeName, "RUB", digits).formatToParts(amountMinor / 100);
  }
  const currencyAt = parts.findIndex((part) => part.type === "currency");
  const numberAt = parts.findIndex((part) => part.type === "integer");
  const leading = currencyAt >= 0 && currencyAt < numberAt;
  let text = "";
  parts.forEach((part, index) => {
    if (part.type === "currency") text += symbol;
    else if (part.type === "literal" && part.value.trim() === "") {
      // The space between a leading symbol and the number goes; a trailing symbol keeps its own.
      const betweenSymbolAndNumber = leading && index > currencyAt && index < numberAt;
      if (!betweenSymbolAndNumber) text += NBSP;
    } else text += part.value.replace(SPACES, NBSP);
  });
  return text;
}
