/**
 * The shortest decimal text that reads back to the same double, in plain positional notation:
 * JavaScript already finds the shortest digits, but writes very small and very large numbers
 * with an exponent (1e-7), which is not a decimal text. -0 keeps its sign, so that it too reads
 * back to itself. Not-a-number and the infinities have no decimal text and keep their names.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) {
    return '-0';
  }
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) {
    return shortest;
  }
  const [, sign, first, rest = '', exponentText] = match;
  const digits = first + rest;
  // The decimal point stands after `point` digits of `digits`.
  const point = 1 + Number(exponentText);
  if (point <= 0) {
    return `${sign}0.${'0'.repeat(-point)}${digits}`;
  }
  return sign + digits + '0'.repeat(point - digits.length);
}
