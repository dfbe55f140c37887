import type { AnalyticsParams } from "./analytics-signal";

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const RESERVED_PREFIXES = ["firebase_", "google_", "ga_"] as const;

/**
 * The analytics service's naming and length rules. The service rejects or silently truncates
 * what breaks them, so everything is made to fit before it is handed over.
 */
export const AnalyticsLimits = {
  maxEventName: 40,
  maxParamName: 40,
  maxPropertyName: 24,
  maxPropertyValue: 36,
  maxScreenName: 100,
  maxParamText: 100,
  maxParams: 25,

  /** The first `max` UTF-16 code units of the text; no ellipsis. */
  cut(text: string, max: number): string {
    return text.length > max ? text.slice(0, max) : text;
  },

  /** A name the service accepts: short enough, letters, digits and "_", no reserved prefix. */
  isName(text: string, max: number): boolean {
    return text.length <= max && NAME.test(text) && !RESERVED_PREFIXES.some((p) => text.startsWith(p));
  },

  /**
   * The parameters the service accepts, in the given order: bad names are skipped, at most 25
   * are kept, booleans become 1 and 0, and text is cut to 100.
   */
  parameters(params: AnalyticsParams): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    let count = 0;
    for (const [name, value] of Object.entries(params)) {
      if (count >= AnalyticsLimits.maxParams) break;
      if (!AnalyticsLimits.isName(name, AnalyticsLimits.maxParamName)) continue;
      out[name] =
        typeof value === "number"
          ? value
          : typeof value === "boolean"
            ? value
              ? 1
              : 0
            : AnalyticsLimits.value(String(value));
      count++;
    }
    return out;
  },

  /** A text parameter value cut to the service's limit. */
  value(text: string): string {
    return AnalyticsLimits.cut(text, AnalyticsLimits.maxParamText);
  },
} as const;
