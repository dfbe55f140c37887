/** The name the typewriter's style sheet paints the unrevealed rest of a line under. */
export const REST_HIGHLIGHT = "typewriter-rest";

let shared: { registry: HighlightRegistry; highlight: Highlight } | null = null;

/**
 * The one highlight that holds the hidden rest of every typing line (a range per line), registered
 * on first use; null where the browser has no custom highlights, and the typewriter falls back to
 * a second, transparent span per run. A highlight only paints, so moving a range's start moves no
 * text node: the browser sees no layout shift while a line types.
 */
export function restHighlight(): Highlight | null {
  const registry = typeof CSS === "undefined" ? undefined : CSS.highlights;
  if (registry === undefined || typeof Highlight !== "function") return null;
  if (shared?.registry !== registry) {
    const highlight = new Highlight();
    registry.set(REST_HIGHLIGHT, highlight);
    shared = { registry, highlight };
  }
  return shared.highlight;
}
