/**
 * A path as tests name it: exact, or every path starting with the text before a trailing "*".
 * Paths are compared as sent, still percent-encoded.
 */
export function matchesPathPattern(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
