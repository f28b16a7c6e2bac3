import { bytesToBase64 } from '../data-url';

const utf8 = new TextEncoder();

/**
 * The notification hub's shared access signature for a resource: HMAC-SHA256, keyed with the
 * key's text, over the lower-cased, URL-encoded resource address, a line feed and the expiry
 * (seconds since the epoch). The result is the whole value of the Authorization header.
 */
export async function sharedAccessSignature(
  resourceUrl: string,
  keyName: string,
  key: string,
  expiresAt: number,
  subtle: SubtleCrypto,
): Promise<string> {
  const resource = encodeURIComponent(resourceUrl.toLowerCase()).toLowerCase();
  const hmacKey = await subtle.importKey(
    'raw',
    utf8.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await subtle.sign('HMAC', hmacKey, utf8.encode(`${resource}\n${expiresAt}`));
  return (
    `SharedAccessSignature sr=${resource}&sig=${encodeURIComponent(bytesToBase64(new Uint8Array(signature)))}` +
    `&se=${expiresAt}&skn=${encodeURIComponent(keyName)}`
  );
}
