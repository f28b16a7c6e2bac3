/** Where the notification hub is and how requests to it are signed. */
export interface HubConnection {
  /** The hub's own address, without a trailing "/": the resource that signatures cover. */
  hubUrl: string;
  keyName: string;
  key: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Parsed by hand: older Android web views read no host from a "sb://" address.
const ENDPOINT = /^(sb|https?):\/\/(\[[^\]]*\]|[^/?#:]+)(:\d+)?(?:[/?#]|$)/i;

/**
 * Reads a hub connection string ("Endpoint=sb://…/;SharedAccessKeyName=…;SharedAccessKey=…").
 * The hub answers over HTTPS; a plain "http://" endpoint is taken only on this machine's
 * loopback, where a stand-in hub runs. Errors never repeat the string: it holds the key.
 */
export function hubConnectionOf(connectionString: string, hubName: string): HubConnection {
  const parts = new Map<string, string>();
  for (const part of connectionString.split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) {
      parts.set(part.slice(0, equals).trim().toLowerCase(), part.slice(equals + 1).trim());
    }
  }
  const endpoint = parts.get('endpoint');
  const keyName = parts.get('sharedaccesskeyname');
  const key = parts.get('sharedaccesskey');
  if (!endpoint || !keyName || !key || !hubName) {
    throw new Error('La cadena de conexión del hub de notificaciones está incompleta');
  }
  const address = ENDPOINT.exec(endpoint);
  if (!address) {
    throw new Error('La dirección del hub de notificaciones no es válida');
  }
  const [, scheme, host, port = ''] = address;
  const secure = scheme.toLowerCase() !== 'http';
  if (!secure && !LOOPBACK.has(host.toLowerCase())) {
    throw new Error('El hub de notificaciones debe usar HTTPS');
  }
  const origin = `${secure ? 'https' : 'http'}://${host}${port}`;
  return { hubUrl: `${origin}/${encodeURIComponent(hubName)}`, keyName, key };
}
