/*
 * Checks how hubConnectionOf turns a connection string into the hub's address, key name and key,
 * and what it refuses.
 */
import { hubConnectionOf } from './hub-connection';

const KEY = 'SharedAccessKeyName=DefaultListenSharedAccessSignature;SharedAccessKey=a2V5Kw==';

describe('hubConnectionOf', () => {
  it.each([
    ['a hub namespace', 'sb://ns.servicebus.windows.net/', 'https://ns.servicebus.windows.net/hub'],
    ['an HTTPS endpoint', 'https://ns.example:8443', 'https://ns.example:8443/hub'],
    ['a stand-in hub on loopback', 'http://127.0.0.1:9001/', 'http://127.0.0.1:9001/hub'],
  ])('reads %s', (_, endpoint, hubUrl) => {
    // The key keeps its final "==", because each part is split at its first "=" only.
    expect(hubConnectionOf(`Endpoint=${endpoint};${KEY}`, 'hub')).toEqual({
      hubUrl,
      keyName: 'DefaultListenSharedAccessSignature',
      key: 'a2V5Kw==',
    });
  });

  // Unencoded, "a/b?c" would add a path segment and start a query.
  it('puts the hub name in as one path segment', () => {
    expect(hubConnectionOf(`Endpoint=sb://ns/;${KEY}`, 'a/b?c').hubUrl).toBe(
      'https://ns/a%2Fb%3Fc',
    );
  });

  it.each([
    ['plain HTTP off loopback', `Endpoint=http://ns.servicebus.windows.net/;${KEY}`, 'HTTPS'],
    ['no key', 'Endpoint=sb://ns/;SharedAccessKeyName=Listen', 'incompleta'],
    ['no endpoint', KEY, 'incompleta'],
    ['an unreadable endpoint', `Endpoint=ftp://ns/;${KEY}`, 'no es válida'],
  ])('refuses %s without repeating the key', (_, connectionString, message) => {
    // This call proves that it throws; the second one catches the error to search its text, and
    // alone would pass even if nothing were thrown.
    expect(() => hubConnectionOf(connectionString, 'hub')).toThrow(message);
    try {
      hubConnectionOf(connectionString, 'hub');
    } catch (error) {
      expect(String(error)).not.toContain('a2V5');
    }
  });
});
