import { ValidatorFn } from '@angular/forms';

/** The limits a typed number must keep, inclusive. */
export interface NumberRange {
  min?: number;
  max?: number;
}

/**
 * A rule for a field that holds a number as typed: `numero` when its text stands for no number,
 * else `min` or `max` as Angular's own rules name them. An empty field passes: being required is
 * a rule of its own.
 */
export function typedNumber(
  read: (text: string) => number | null,
  range: NumberRange = {},
): ValidatorFn {
  return (control) => {
    const text: unknown = control.value;
    if (text === null || text === undefined || text === '') {
      return null;
    }
    const actual = read(String(text));
    if (actual === null) {
      return { numero: true };
    }
    if (range.min !== undefined && actual < range.min) {
      return { min: { min: range.min, actual } };
    }
    if (range.max !== undefined && actual > range.max) {
      return { max: { max: range.max, actual } };
    }
    return null;
  };
}
