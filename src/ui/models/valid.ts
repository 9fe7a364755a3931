/** Input checks shared by the forms. */
export class Valid {
  /** True when `s` reads in full as a decimal number (sign, digits, point, exponent; blanks around ignored). */
  isNumeric(s: string | null | undefined): boolean {
    if (s === null || s === undefined) return false;
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s.trim());
  }

  static isNumeric(s: string | null | undefined): boolean {
    return new Valid().isNumeric(s);
  }
}

/** The value of a text field as an edit hands it over: the text and the caret or selection. */
export interface EditValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

export const EMPTY_EDIT: EditValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/**
 * Keeps a decimal field (weights, quantities) to digits with at most one "." and at most
 * `precision` digits behind it; a text without a point may not begin with "00". An edit that
 * breaks the rule is refused (the field keeps its old value); clearing is always accepted.
 */
export class PrecisionLimitFormatter {
  constructor(
    readonly precision = 3,
    /** what one character of the field may be */
    readonly pattern: RegExp = /[0-9.]/,
  ) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const t = newValue.text;
    if (t === '') return { ...EMPTY_EDIT };
    const single = new RegExp(`^(?:${this.pattern.source})$`, this.pattern.flags.replace('g', ''));
    if (![...t].every((ch) => single.test(ch))) return oldValue;
    const point = t.indexOf('.');
    if (point >= 0) {
      if (point !== t.lastIndexOf('.')) return oldValue;
      return t.length - point - 1 <= this.precision ? newValue : oldValue;
    }
    return t.startsWith('00') ? oldValue : newValue;
  }

  /** The same rule on plain texts: the text the field keeps. */
  accept(oldText: string, newText: string): string {
    return this.formatEditUpdate({ text: oldText }, { text: newText }).text;
  }
}
