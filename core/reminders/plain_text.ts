// Texts from outside (a fair's cancellation reason, a notice's HTML) become one line of plain text
// before they reach a lock screen: no markup, no control or direction-changing characters, no
// personal numbers, and a bounded length.

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : ' ';
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** C0 and C1 controls, zero-width and direction marks and overrides, line and paragraph separators. */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;

/** The text an HTML fragment shows, as one line: tags dropped, entities decoded, space collapsed. */
export function htmlToPlainText(html: string): string {
  const withoutHidden = html
    .replace(/<!--[\s\S]*?(-->|$)/g, ' ')
    .replace(/<(script|style|template|noscript|head|title)\b[\s\S]*?(<\/\1\s*>|$)/gi, ' ');
  // Every tag goes: inline ones leave their words joined, the others (paragraphs, line breaks)
  // a space; a "<" that opens no tag stays text.
  const text = withoutHidden
    .replace(/<\/?(a|abbr|b|code|del|em|font|i|ins|mark|s|small|span|strong|sub|sup|u)\b[^>]*>/gi, '')
    .replace(/<\/?[a-z][^>]*(>|$)/gi, ' ');
  return singleLine(decodeEntities(text));
}

/** One line of visible text: controls and invisible marks become spaces, runs of space one. */
export function singleLine(text: string): string {
  return text
    .replace(INVISIBLE, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ([.,;:!?])/g, '$1')
    .trim();
}

const MASK = '•••';

// CPF and CNPJ in any of their usual forms, amounts in reais, and any run of eight or more digits
// with the separators of phone numbers and documents (a date's slashes split it into short runs).
const CNPJ = /\b\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}\b/g;
const AMOUNT = /R\$\s*-?\d[\d.,]*/gi;
const LONG_NUMBER = /\(?\+?\d[\d\s().-]{6,}\d/g;

const digitCount = (text: string): number => text.replace(/\D/g, '').length;

/** `text` with what may be a document number, a phone number or an amount masked. */
export function withoutPersonalNumbers(text: string): string {
  return text
    .replace(CNPJ, MASK)
    .replace(AMOUNT, `R$ ${MASK}`)
    .replace(LONG_NUMBER, (run) => (digitCount(run) >= 8 ? MASK : run));
}

/** At most `max` characters (code points), cut at a space where one is near, with an ellipsis. */
export function shortened(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const cut = chars.slice(0, max - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** A text from outside, made fit for a lock screen. */
export function lockScreenText(text: string, max: number, options: { html?: boolean } = {}): string {
  const plain = options.html === true ? htmlToPlainText(text) : singleLine(text);
  return shortened(withoutPersonalNumbers(plain), max);
}
