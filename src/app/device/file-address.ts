/** A file address split at its last "/": the folder keeps the "/". */
export interface FilenamePath {
  filename: string;
  path: string;
}

export function getFilenamePath(address: string): FilenamePath {
  const slash = address.lastIndexOf('/');
  return { filename: address.slice(slash + 1), path: address.slice(0, slash + 1) };
}

/** The address of a file in a folder; the folder may or may not end in "/". */
export function joinAddress(folder: string, name: string): string {
  return `${withoutTrailingSlash(folder)}/${name}`;
}

export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The camera may put a query behind the file name ("....jpg?1690000000"); the file has none. */
export function withoutQuerySuffix(address: string): string {
  const suffix = address.indexOf('.jpg?');
  return suffix < 0 ? address : `${address.slice(0, suffix)}.jpg`;
}

/**
 * The web view serves phone files under "/_capacitor_file_/" on its own origin
 * ("capacitor://localhost" on iOS, "http(s)://localhost" on Android); the file system plugin
 * only knows them by their "file://" address.
 */
export function toFileAddress(address: string): string {
  const served = /^[a-z][a-z0-9+.-]*:\/\/[^/]*\/_capacitor_file_(\/.*)$/i.exec(address);
  return served ? `file://${served[1]}` : address;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type a file name's extension stands for; empty when unknown. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}
