import {
  collapsedAt,
  isComposing,
  NO_RANGE,
  type TextEditingValue,
  type TextInputFormatter,
} from "@/core/design/text/utf16-length-limit";

/** Latin capitals without I, L and O, and the digits 2 to 9: nothing that reads as another. */
export const ACCOUNT_KEY_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export const ACCOUNT_KEY_LENGTH = 16;

const GROUP = 4;

const ALPHABET: ReadonlySet<string> = new Set(ACCOUNT_KEY_ALPHABET);

/** The secret that moves a guest account to another device, shown as "XXXX-XXXX-XXXX-XXXX". */
export const AccountKey = {
  /**
   * The key in a typed text: upper-cased, white space and hyphens removed. Null unless exactly
   * 16 characters of the alphabet remain.
   */
  normalize(text: string): string | null {
    // toUpperCase is independent of the user's language, unlike toLocaleUpperCase.
    const key = text.toUpperCase().replace(/[\s-]/gu, "");
    if (key.length !== ACCOUNT_KEY_LENGTH) return null;
    for (const char of key) if (!ALPHABET.has(char)) return null;
    return key;
  },

  /** The display form: a hyphen after every fourth character; a short key gives short groups. */
  format(key: string): string {
    let out = "";
    let index = 0;
    for (const char of key) {
      if (index > 0 && index % GROUP === 0) out += "-";
      out += char;
      index++;
    }
    return out;
  },

  /** The alphabet characters of a text, upper-cased, at most 16 of them. */
  strip(text: string): string {
    let out = "";
    let kept = 0;
    // for..of walks code points, so a surrogate pair is one (refused) character.
    for (const char of text.toUpperCase()) {
      if (!ALPHABET.has(char)) continue;
      out += char;
      if (++kept === ACCOUNT_KEY_LENGTH) break;
    }
    return out;
  },
};

/** A text field's value after an edit: the text and the caret (start === end: no selection). */
export interface AccountKeyInputValue {
  text: string;
  selection: { start: number; end: number };
}

/**
 * The key field's formatter: whatever is typed or pasted shows in display form, anything past
 * 16 valid characters is dropped, and the caret goes to the end.
 */
export function formatAccountKeyInput(_previous: string, next: string): AccountKeyInputValue {
  const text = AccountKey.format(AccountKey.strip(next));
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * `formatAccountKeyInput` as a text field's input filter. A running input-method composition
 * passes untouched: rewriting it mid-word confuses the keyboard, and its end is an edit of its own.
 */
export class AccountKeyInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isComposing(newValue)) return newValue;
    const { text, selection } = formatAccountKeyInput(oldValue.text, newValue.text);
    const caret = collapsedAt(selection.end);
    if (
      text === newValue.text &&
      newValue.selection.base === caret.base &&
      newValue.selection.extent === caret.extent
    ) {
      return newValue;
    }
    return { text, selection: caret, composing: NO_RANGE };
  }
}
