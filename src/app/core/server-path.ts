/**
 * Builds a request path under a base address; every interpolated value becomes exactly one
 * encoded path segment, so "/", "?", "#" or "%" in a user name or id cannot change the path.
 */
export function serverPath(base: string) {
  return (parts: TemplateStringsArray, ...values: readonly (string | number)[]): string =>
    parts.reduce(
      (path, part, index) =>
        path + part + (index < values.length ? encodeURIComponent(String(values[index])) : ''),
      base,
    );
}
