/*
 * Sends one long block through `blobToDataURL` and back through `base64ToBlob`, then pins the
 * exact text for short blocks.
 */
import { base64ToBlob, blobToDataURL } from './data-url';

describe('data URLs', () => {
  it('encodes every byte value, across the encoder blocks, with the block type', async () => {
    // 0x8000 bytes a block: a length past two blocks catches a lost or repeated block.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, index) => (index * 7) % 256);
    // The step 7 shares no factor with 256, so any 256 bytes in a row hold each value once. The
    // 65541 bytes make two full blocks and a last one of 5.
    const url = await blobToDataURL(new Blob([bytes], { type: 'image/jpeg' }));
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    // `atob` rejects the ":" and "," of the header, so only the text behind the comma goes back.
    const back = base64ToBlob(url.slice(url.indexOf(',') + 1), 'image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect(back.type).toBe('image/jpeg');
  });

  it.each([
    [
      'a typed block',
      new Blob(['hola'], { type: 'text/plain' }),
      'data:text/plain;base64,aG9sYQ==',
    ],
    ['an untyped block', new Blob(['hola']), 'data:application/octet-stream;base64,aG9sYQ=='],
    ['an empty block', new Blob([], { type: 'image/png' }), 'data:image/png;base64,'],
  ])('writes %s', async (_, blob, expected) => {
    expect(await blobToDataURL(blob)).toBe(expected);
  });
});
