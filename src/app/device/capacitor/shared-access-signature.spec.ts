import { createHmac, webcrypto } from 'node:crypto';

import { sharedAccessSignature } from './shared-access-signature';

describe('sharedAccessSignature', () => {
  it('signs the lower-cased, encoded resource and the expiry with the key as text', async () => {
    const key = 'Q2xhdmUrZGUvcHJ1ZWJhPQ==';
    const resource = 'https://Inspecciones-NS.servicebus.windows.net/Inspecciones';
    // Worked out by hand from the hub's documented scheme, not by the code under test.
    const signedResource = 'https%3a%2f%2finspecciones-ns.servicebus.windows.net%2finspecciones';
    const signature = createHmac('sha256', key)
      .update(`${signedResource}\n1767225600`)
      .digest('base64');

    const token = await sharedAccessSignature(
      resource,
      'DefaultListenSharedAccessSignature',
      key,
      1767225600,
      webcrypto.subtle as SubtleCrypto,
    );

    expect(token).toBe(
      `SharedAccessSignature sr=${signedResource}&sig=${encodeURIComponent(signature)}` +
        '&se=1767225600&skn=DefaultListenSharedAccessSignature',
    );
    // Base64 signatures hold "+", "/" and "="; in the header they must arrive encoded.
    expect(token).not.toMatch(/sig=[^&]*[+/=]/);
  });
});
