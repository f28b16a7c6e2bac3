/** One part of a multipart body as a test writes it; a part with a file name is a file. */
export interface Part {
  readonly name: string;
  readonly filename?: string;
  readonly type?: string;
  readonly content: Buffer | string;
}

export const MULTIPART_BOUNDARY = '----inspecciones-prueba';

export const multipartType = (boundary = MULTIPART_BOUNDARY) => ({
  'content-type': `multipart/form-data; boundary=${boundary}`,
});

/** A multipart/form-data body, byte for byte as a browser's FormData would send it. */
export function multipartBody(parts: readonly Part[], boundary = MULTIPART_BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${
      part.filename === undefined ? '' : `; filename="${part.filename}"`
    }`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`) +
          '\r\n',
      ),
      Buffer.from(part.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

// The start of a real JPEG (SOI, then a JFIF APP0 marker) and a PNG signature.
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(300, 0x42),
  Buffer.from([0xff, 0xd9]),
]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
