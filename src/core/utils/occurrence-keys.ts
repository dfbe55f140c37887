/**
 * React keys for a list whose ids may repeat (a server list naming one thing twice): each id as
 * it stands, and a repeat with the first count not taken ("a", "a#2"). Unlike the index, a row
 * keeps its key when rows of another id before it come or go.
 */
export function occurrenceKeys(ids: readonly string[]): string[] {
  const used = new Set<string>();
  return ids.map((id) => {
    let key = id;
    for (let count = 2; used.has(key); count++) key = `${id}#${count}`;
    used.add(key);
    return key;
  });
}
