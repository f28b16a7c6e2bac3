/**
 * Text that people read as typed: names, user names, reasons. Refused are control characters
 * (NUL, line breaks, escapes), the marks and overrides that reorder text on screen (a
 * right-to-left override makes "gpj.exe" read "exe.jpg"), line and paragraph separators, and
 * lone surrogates, which no character encodes and which storage and mail would mangle.
 *
 * A JSON Schema `pattern`: Fastify's validator compiles it with the "u" flag, under which a
 * lone surrogate is a code point of its own and a pair is one character outside the range.
 */
export const PLAIN_TEXT_PATTERN =
  '^[^\\p{Cc}\\u061C\\u200E\\u200F\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF]*$';

const PLAIN_TEXT = new RegExp(PLAIN_TEXT_PATTERN, 'u');

export function isPlainText(text: string): boolean {
  return PLAIN_TEXT.test(text);
}
