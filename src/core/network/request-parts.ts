/** Header and query maps as requests are built from them. */

/** Header names match without regard to case; `name` is given in lower case. */
export function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** A query or header map before sending: entries whose value is null or undefined are left out. */
export function withoutNulls(
  entries: Record<string, string | number | null | undefined>,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) kept[name] = String(value);
  }
  return kept;
}
