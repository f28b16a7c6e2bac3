/*
 * Checks repeatedMember on JSON texts, each with the name it must report, or undefined when no
 * single object holds a name twice.
 */
import { describe, expect, it } from 'vitest';
import { repeatedMember } from './strict-json';

describe('a repeated member of a JSON text', () => {
  // In the last row "a" repeats at the third member and "b" at the fourth: the earliest repeat
  // counts, not the earliest name.
  it.each([
    ['none in a flat object', '{"a":1,"b":2}', undefined],
    ['the same name in sibling objects', '[{"a":1},{"a":2}]', undefined],
    ['the same name at two depths', '{"a":{"a":{"a":1}}}', undefined],
    ['a name that only reads like a member', '{"a":"\\"a\\":1"}', undefined],
    ['a name given twice', '{"a":1,"b":2,"a":3}', 'a'],
    ['a name given twice deep down', '{"x":[{"y":{"b":1,"b":2}}]}', 'b'],
    ['a name given once plainly and once escaped', '{"ab":1,"\\u0061b":2}', 'ab'],
    ['a repeat after a nested object closed', '{"a":{"b":1},"a":2}', 'a'],
    ['the first of several repeats', '{"b":1,"a":1,"a":2,"b":2}', 'a'],
  ])('is found: %s', (_case, json, repeated) => {
    expect(repeatedMember(json)).toBe(repeated);
  });
});
