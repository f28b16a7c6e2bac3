/*
 * Checks how readLogLevel reads LOG_LEVEL: unset or empty falls back to warn, and capitals are
 * accepted, so ERROR gives error.
 */
import { describe, expect, it } from 'vitest';
import { readLogLevel } from './log-level';

describe('the log level', () => {
  it.each([
    { value: undefined, level: 'warn' },
    { value: '', level: 'warn' },
    { value: 'debug', level: 'debug' },
    { value: 'ERROR', level: 'error' },
    { value: 'silent', level: 'silent' },
  ])('is $level for LOG_LEVEL=$value', ({ value, level }) => {
    expect(readLogLevel({ LOG_LEVEL: value })).toBe(level);
  });
});
