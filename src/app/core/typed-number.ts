// Numbers as people in Argentina type them: a comma before the decimals and dots between groups
// of thousands ("48.210,5", "30.123.456"). Phone keypads that offer only a dot are common too,
// so a dot that cannot be a thousands dot ("36.5") is the decimal point. A text that reads both
// ways ("48.210": 48210, or 48.21?) stands for no number, and neither does anything else that
// does not fit: the field says so rather than guess.

/** Digits with the decimals after a comma or after one dot; either side may be empty. */
const PLAIN = /^(\d+[.,]?\d*|[.,]\d+)$/;
/** Thousands in groups of three between dots, and any decimals after a comma. */
const GROUPED = /^[1-9]\d{0,2}(\.\d{3})+(,\d*)?$/;
/** One dot before three digits and nothing else: a thousands dot as much as a decimal point. */
const EITHER_WAY = /^[1-9]\d{0,2}\.\d{3}$/;
/** Digits, or thousands in groups of three between dots. */
const WHOLE = /^(\d+|[1-9]\d{0,2}(\.\d{3})+)$/;

/** The number a decimal field's text stands for, or null when it stands for none. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const body = negative ? trimmed.slice(1) : trimmed;
  let decimal: string;
  if (EITHER_WAY.test(body)) {
    return null;
  } else if (GROUPED.test(body)) {
    decimal = body.replaceAll('.', '').replace(',', '.');
  } else if (PLAIN.test(body)) {
    decimal = body.replace(',', '.');
  } else {
    return null;
  }
  const value = Number(decimal);
  return Number.isFinite(value) ? (negative ? -value : value) : null;
}

/** The whole number a field for one (a document number) stands for, or null when none. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) {
    return null;
  }
  const value = Number(trimmed.replaceAll('.', ''));
  return Number.isSafeInteger(value) ? value : null;
}
