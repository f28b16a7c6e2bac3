export type BearerCredential =
  | { readonly kind: 'none' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'bearer'; readonly token: string };

/** What an Authorization header holds: nothing, a bearer token, or something else. */
export function readBearerCredential(header: string | undefined): BearerCredential {
  if (header === undefined) return { kind: 'none' };
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? { kind: 'bearer', token: match[1] } : { kind: 'malformed' };
}
