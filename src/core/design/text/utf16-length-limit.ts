/**
 * Editing values and the length limits of text fields. An edit is judged from the value before it
 * and the value it proposes; the filter returns the value to keep. Offsets count UTF-16 code
 * units, as the DOM's selection offsets do.
 */

/** Base and extent offsets; -1 for both when there is no selection. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** Start and end offsets; -1 for both when there is no range. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The text an input method is still composing. */
  readonly composing: TextRange;
}

export const NO_SELECTION: TextSelection = Object.freeze({ base: -1, extent: -1 });
export const NO_RANGE: TextRange = Object.freeze({ start: -1, end: -1 });

export const collapsedAt = (offset: number): TextSelection => ({ base: offset, extent: offset });

export function editingValue(
  text: string,
  selection: TextSelection = collapsedAt(text.length),
  composing: TextRange = NO_RANGE,
): TextEditingValue {
  return { text, selection, composing };
}

/** A composition is in progress when its range is set and not empty. */
export const isComposing = (value: TextEditingValue): boolean =>
  value.composing.start >= 0 && value.composing.end >= 0 && value.composing.start !== value.composing.end;

const isCollapsed = (selection: TextSelection): boolean => selection.base === selection.extent;

/** An input filter: sees every edit and returns the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the filters in order; each sees the old value and what the ones before it kept. */
export function formatEdit(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

let segmenter: Intl.Segmenter | undefined;

/** The user-perceived characters of `text`, lazily, so a long paste is walked only as far as needed. */
function clusters(text: string): Iterable<Intl.SegmentData> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter.segment(text);
}

/** `value` with its text cut at `length` units: selection clamped, composing kept only if inside. */
function cutTo(value: TextEditingValue, length: number): TextEditingValue {
  const text = value.text.slice(0, length);
  const clamp = (offset: number) => (offset < 0 ? offset : Math.min(offset, text.length));
  const { composing } = value;
  return {
    text,
    selection: { base: clamp(value.selection.base), extent: clamp(value.selection.extent) },
    composing:
      composing.start >= 0 && composing.end >= 0 && composing.end <= text.length ? composing : NO_RANGE,
  };
}

/**
 * Keeps a text within `maxLength` UTF-16 code units without splitting a user-perceived character
 * (a surrogate pair, a letter with its marks, a composed emoji goes whole or stays whole). A text
 * still being composed passes; the limit applies once the composition has ended.
 */
export class Utf16LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    if (isComposing(newValue)) return newValue;
    const cut = this.truncate(newValue);
    // Typing into a text that is full (or nearly so), where the cut keeps nothing of the edit,
    // refuses it whole rather than keep a stump of it, or push the old text's end out.
    if (
      oldValue.text.length <= this.maxLength &&
      isCollapsed(oldValue.selection) &&
      cut.text.length <= oldValue.text.length
    ) {
      return oldValue;
    }
    return cut;
  }

  /** `value` cut at its end to the longest run of whole characters within the limit. */
  truncate(value: TextEditingValue): TextEditingValue {
    let kept = 0;
    for (const { segment } of clusters(value.text)) {
      if (kept + segment.length > this.maxLength) break;
      kept += segment.length;
    }
    return cutTo(value, kept);
  }
}

/**
 * Keeps a text within `maxLength` user-perceived characters (the field's own limit). As with the
 * UTF-16 limit, a composition passes until it ends, typing into a full text is refused, and a
 * replaced selection is cut.
 */
export class GraphemeLengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.count(newValue.text) <= this.maxLength) return newValue;
    if (
      this.count(oldValue.text) === this.maxLength &&
      isCollapsed(oldValue.selection) &&
      !isComposing(oldValue)
    ) {
      return oldValue;
    }
    if (isComposing(newValue)) return newValue;
    return this.truncate(newValue);
  }

  truncate(value: TextEditingValue): TextEditingValue {
    let kept = 0;
    let count = 0;
    for (const { segment } of clusters(value.text)) {
      if (count === this.maxLength) break;
      kept += segment.length;
      count += 1;
    }
    return cutTo(value, kept);
  }

  /** Characters of `text`, counted no further than one past the limit. */
  private count(text: string): number {
    let count = 0;
    for (const _ of clusters(text)) {
      count += 1;
      if (count > this.maxLength) break;
    }
    return count;
  }
}
