/** The path of a request URL as it was sent (still percent-encoded), without its query. */
export function requestPath(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
