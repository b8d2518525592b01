// Amount formatting for display and the decimal text of numbers.

const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a decimal number: optional sign, digits, optional fraction and exponent; white space around
 * it is ignored. Null when the text is no such number or does not fit in a double.
 */
export function readDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!DECIMAL_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Integer and fraction digits of the shortest decimal form of a finite, non-negative number. */
function plainDigits(value: number): { whole: string; fraction: string } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`not a finite non-negative number: ${value}`);
  const lead = match[1] ?? '0';
  const digits = lead + (match[2] ?? '');
  const point = lead.length + Number(match[3] ?? 0);
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = '0';
    fraction = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  return { whole: whole.replace(/^0+(?=\d)/, ''), fraction: fraction.replace(/0+$/, '') };
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * The shortest decimal form of a number with "." as the decimal point and at least one digit after
 * it, never in exponent form: 12500 gives "12500.0", 1234.5 gives "1234.5".
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const { whole, fraction } = plainDigits(Math.abs(n));
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return `${sign}${whole}.${fraction || '0'}`;
}

/** Spanish digits, two decimals rounded half away from zero, grouped by "."; on the decimal text. */
function formatSpanish(n: number): string {
  const { whole, fraction } = plainDigits(Math.abs(n));
  const padded = fraction.padEnd(3, '0');
  let cents = whole + padded.slice(0, 2);
  if (padded.charAt(2) >= '5') cents = incrementDigits(cents);
  const integer = cents.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${n < 0 ? '-' : ''}${grouped},${cents.slice(-2)}\u00A0`;
}

/**
 * An amount in colones for display: "¢ ", Spanish digits with two decimals, one no-break space.
 * The amount may use "." or "," as its decimal separator; what cannot be read counts as 0.
 */
export function globalFormatNumber(amount?: string | null): string {
  const text = amount ? amount : '0,0';
  const value = readDecimal(text.replaceAll(',', '.')) ?? 0;
  return `¢ ${formatSpanish(value)}`;
}
