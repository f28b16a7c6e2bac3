// Blocks this size keep String.fromCharCode below the engines' argument limits.
const CHUNK = 0x8000;

/** Encodes a byte block as a Base64 data URL that carries the block's MIME type. */
export async function blobToDataURL(blob: Blob): Promise<string> {
  const base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  return `data:${blob.type || 'application/octet-stream'};base64,${base64}`;
}

/** The Base64 text of some bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The bytes that Base64 text stands for, as a block of the given type. */
export function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return new Blob([bytes], { type });
}
