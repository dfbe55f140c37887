/**
 * The query each search entry of the history showed when a story was opened from it, so Back
 * from that story finds the same search again: the search screen is made anew when it shows
 * again. Only the latest entries are kept.
 */
export class SearchReturns {
  private readonly queries = new Map<string, string>();

  constructor(private readonly capacity = 20) {}

  remember(entry: string, query: string): void {
    this.queries.delete(entry);
    this.queries.set(entry, query);
    if (this.queries.size > this.capacity) this.queries.delete(this.queries.keys().next().value as string);
  }

  queryOf(entry: string): string | null {
    return this.queries.get(entry) ?? null;
  }
}
