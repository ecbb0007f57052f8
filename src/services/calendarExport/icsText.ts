// The text rules of iCalendar files: escaped TEXT values, lines folded at 75 octets, CRLF.

const MAX_LINE_OCTETS = 75;
const NEEDS_ESCAPE = /[\\;,\r\n]/;

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  if (!NEEDS_ESCAPE.test(value)) return value;
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(text: string): number {
  let octets = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) octets += 1;
    else if (unit < 0x800) octets += 2;
    // A surrogate pair is four octets: two for each half.
    else if (unit >= 0xd800 && unit <= 0xdfff) octets += 2;
    else octets += 3;
  }
  return octets;
}

function octetsOf(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds one content line into lines of at most 75 octets, each continuation starting with a
 * space. Cuts fall between characters, so no UTF-8 sequence is ever split.
 */
export function foldLine(line: string): string {
  // A UTF-16 unit never takes more than three octets, so short lines need no counting.
  if (line.length * 3 <= MAX_LINE_OCTETS || utf8Length(line) <= MAX_LINE_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = octetsOf(char.codePointAt(0) ?? 0);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      // The leading space of a continuation counts towards its 75 octets.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** Joins content lines into a file body: folded, CRLF after every line. */
export function joinLines(lines: readonly string[]): string {
  let text = '';
  for (const line of lines) text += foldLine(line) + '\r\n';
  return text;
}
