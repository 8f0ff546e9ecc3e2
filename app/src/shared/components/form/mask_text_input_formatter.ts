/** A text and where the caret stands in it. */
export interface TextEdit {
  readonly text: string;
  readonly caret: number;
}

const isDigit = (char: string): boolean => char >= '0' && char <= '9';

/**
 * An input mask: "#" takes one digit, every other character of the pattern is written in between.
 * Only the user's edits pass through it; a text put into the field by the program is shown unchanged.
 */
export class MaskTextInputFormatter {
  private readonly slots: number;

  constructor(readonly pattern: string) {
    this.slots = Array.from(pattern).filter((char) => char === '#').length;
  }

  /** The digits the mask would show for `text`, as laid into it (literals of the pattern skipped). */
  digitsOf(text: string): string {
    return this.placedDigits(text)
      .map((entry) => entry.digit)
      .join('');
  }

  /** `digits` laid into the pattern; literals only up to the last digit, extra digits dropped. */
  format(digits: string): string {
    const kept = Array.from(digits).filter(isDigit).slice(0, this.slots);
    let out = '';
    let next = 0;
    for (const char of this.pattern) {
      if (next >= kept.length) break;
      out += char === '#' ? (kept[next++] as string) : char;
    }
    return out;
  }

  /**
   * The field's new text after the user changed `previous` into `edited` (caret at `caret`): the
   * digits kept and typed, laid into the mask. Deleting a literal deletes the digit before it, so
   * backspace never sticks on a "-" or ")".
   */
  applyEdit(previous: string, edited: string, caret: number = edited.length): TextEdit {
    let start = 0;
    while (start < previous.length && start < edited.length && previous[start] === edited[start]) start++;
    // The common tail may not reach back over the caret or the common head.
    let tail = 0;
    const maxTail = Math.min(previous.length - start, edited.length - Math.max(start, caret));
    while (tail < maxTail && previous[previous.length - 1 - tail] === edited[edited.length - 1 - tail])
      tail++;
    const removedEnd = previous.length - tail;
    // Laid against the pattern from where it goes in, so that a pasted "+55 (51) ..." keeps its
    // literals out of the digits.
    const inserted = this.placedDigits(edited.slice(start, edited.length - tail), start).map(
      (entry) => entry.digit,
    );

    const placed = this.placedDigits(previous);
    const before = placed.filter((entry) => entry.index < start).map((entry) => entry.digit);
    const removed = placed.filter((entry) => entry.index >= start && entry.index < removedEnd);
    const after = placed.filter((entry) => entry.index >= removedEnd).map((entry) => entry.digit);
    if (removedEnd > start && removed.length === 0 && inserted.length === 0) before.pop();

    const digitsBeforeCaret = Math.min(before.length + inserted.length, this.slots);
    const text = this.format([...before, ...inserted, ...after].join(''));
    return { text, caret: this.positionAfterDigits(text, digitsBeforeCaret) };
  }

  /** The digits of `text` with their indexes, laid into the pattern from `firstSlot` on. */
  private placedDigits(text: string, firstSlot = 0): { index: number; digit: string }[] {
    const placed: { index: number; digit: string }[] = [];
    let slot = firstSlot;
    Array.from(text).forEach((char, index) => {
      const expected = this.pattern[slot];
      if (expected !== undefined && expected !== '#' && char === expected) {
        slot++;
        return;
      }
      if (!isDigit(char)) return;
      while (slot < this.pattern.length && this.pattern[slot] !== '#') slot++;
      if (slot >= this.pattern.length) return;
      placed.push({ index, digit: char });
      slot++;
    });
    return placed;
  }

  private positionAfterDigits(text: string, count: number): number {
    if (count === 0) return 0;
    let seen = 0;
    for (let index = 0; index < text.length; index++) {
      if (this.pattern[index] === '#' && ++seen === count) return index + 1;
    }
    return text.length;
  }
}
