/** A value an analytics event may carry. */
export type AnalyticsParamValue = string | number | boolean;

export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

/** A screen view. */
export class AnalyticsScreen {
  readonly kind = "screen";

  constructor(readonly name: string) {}

  equals(other: unknown): boolean {
    return other instanceof AnalyticsScreen && other.name === this.name;
  }

  toString(): string {
    return `screen(${this.name})`;
  }
}

/** A named event with its parameters, in the order they were given. */
export class AnalyticsEvent {
  readonly kind = "event";
  readonly params: AnalyticsParams;

  constructor(
    readonly name: string,
    params: AnalyticsParams = {},
  ) {
    this.params = Object.freeze({ ...params });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AnalyticsEvent && other.name === this.name && paramsEqual(other.params, this.params)
    );
  }

  toString(): string {
    return `event(${this.name}, ${formatParams(this.params)})`;
  }
}

/** A user property; a null value clears it. */
export class AnalyticsProperty {
  readonly kind = "property";

  constructor(
    readonly name: string,
    readonly value: string | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AnalyticsProperty && other.name === this.name && other.value === this.value;
  }

  toString(): string {
    return `property(${this.name}=${this.value})`;
  }
}

export type AnalyticsSignal = AnalyticsScreen | AnalyticsEvent | AnalyticsProperty;

/** "{a: 1, b: x}": the readable form of a parameter map, in its own order. */
export function formatParams(params: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(params)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(", ")}}`;
}

function paramsEqual(a: AnalyticsParams, b: AnalyticsParams): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
