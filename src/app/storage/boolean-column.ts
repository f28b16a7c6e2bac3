/** BOOLEAN columns hold 0 or 1; these are the only conversions to and from them. */
export function booleanToInteger(value: unknown): 0 | 1 {
  return value ? 1 : 0;
}

export function integerToBoolean(value: unknown): boolean {
  return value === 1;
}
