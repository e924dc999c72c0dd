// Numbers as text in their shortest form that reads back as the same number.

/**
 * The shortest decimal text that reads back as the same number, always with a
 * digit after the point and never in exponent form ("35.0", "-0.6", "0.0000001").
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '-0.0';
  const shortest = String(n);
  const exp = shortest.match(/^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/);
  let plain = shortest;
  if (exp) {
    const [, sign, lead, rest = '', e] = exp;
    const digits = lead + rest;
    const point = 1 + Number(e); // digits before the point
    plain =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
          : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** A whole number's digits, without exponent form. */
export function wholeText(n: number): string {
  const text = decimalText(n);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number, or a text that reads as one (blanks around it allowed); anything else is none. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * A price or total in the one form every shop screen shows: the shortest text that reads back as
 * the number ("990", "420.5"), whether the service wrote it 990, "990.00" or the form computed it.
 * A value that is no number is shown as received.
 */
export function amountText(value: unknown, asReceived: string): string {
  const n = readNumber(value);
  return n === null ? asReceived : wholeText(n);
}
