import { BrowserCamera } from './browser-camera';
import { NOT_A_PICTURE } from './camera-jpeg';
import { FakeCamera } from '../testing/fake-camera';

// The browser's own decoder and encoder on pictures made here: whatever the file chooser hands
// over comes out as the phone's camera delivers it.

type Painter = (context: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

/** Left half red, right half blue: shows which way up a picture came out. */
const HALVES: Painter = (context, width, height) => {
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
};

/** Clear but for a green square in the middle: transparency that JPEG cannot keep. */
const CLEAR_WITH_SQUARE: Painter = (context, width, height) => {
  context.fillStyle = '#00ff00';
  context.fillRect(width / 3, height / 3, width / 3, height / 3);
};

/** Noise, which no encoder squeezes small: a camera's 12-megapixel photo is a few MB. */
const NOISE: Painter = (context, width, height) => {
  const tile = context.createImageData(256, 256);
  for (let index = 0; index < tile.data.length; index++) {
    tile.data[index] = index % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
  }
  for (let y = 0; y < height; y += 256) {
    for (let x = 0; x < width; x += 256) {
      context.putImageData(tile, x, y);
    }
  }
};

async function picture(
  width: number,
  height: number,
  type: string,
  paint: Painter,
  quality?: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!, width, height);
  const blob = await canvas.convertToBlob({ type, quality });
  expect(blob.type).toBe(type);
  return blob;
}

/**
 * The JPEG with an Exif block saying that it is to be shown turned a quarter to the right
 * (orientation 6), as phones store photos taken upright.
 */
async function turnedRight(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // prettier-ignore
  const exif = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1 "Exif"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  return new Blob([bytes.subarray(0, 2), exif, bytes.subarray(2)], { type: 'image/jpeg' });
}

/** The first value of each quantisation table: 16 and 17 are those of quality 50. */
function quantisationStarts(bytes: Uint8Array): number[] {
  const starts: number[] = [];
  for (let at = 2; at + 4 < bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker === 0xdb) {
      for (let table = at + 4; table < at + 2 + length; table += 65) {
        starts.push(bytes[table + 1]);
      }
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return starts;
}

interface Delivered {
  bytes: Uint8Array;
  type: string;
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
}

/** Picks `chosen` through the browser camera and reads back what it delivered. */
async function deliver(chosen: Blob): Promise<Delivered> {
  const chooser = new FakeCamera();
  chooser.address = URL.createObjectURL(chosen);
  const address = await new BrowserCamera(chooser).getPicture('gallery');
  expect(address).toMatch(/^blob:/);
  // The chosen file's address is let go once it is read.
  await expect(fetch(chooser.address)).rejects.toThrow();
  const blob = await (await fetch(address)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const delivered = {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    type: blob.type,
    width: bitmap.width,
    height: bitmap.height,
    pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
  bitmap.close();
  return delivered;
}

/** Near enough to the colour for a JPEG at quality 50. */
function near(colour: number[]) {
  return (pixel: number[]) => pixel.every((value, index) => Math.abs(value - colour[index]) < 40);
}

describe('BrowserCamera (the browser decoding and encoding)', () => {
  it.each([
    ['a 3000×2000 PNG', () => picture(3000, 2000, 'image/png', HALVES), 1000, 667],
    ['a 12-megapixel JPEG', () => picture(4000, 3000, 'image/jpeg', NOISE, 0.95), 1000, 750],
    ['a portrait WebP', () => picture(1200, 2400, 'image/webp', HALVES), 500, 1000],
    ['a small JPEG, not enlarged', () => picture(640, 480, 'image/jpeg', HALVES, 1), 640, 480],
  ])(
    'delivers %s as a JPEG at quality 50 that fits 1000×1000 in its proportions',
    async (_, make, width, height) => {
      const chosen = await make();
      const delivered = await deliver(chosen);
      expect(delivered.type).toBe('image/jpeg');
      expect([...delivered.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect([...delivered.bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
      expect([delivered.width, delivered.height]).toEqual([width, height]);
      expect(quantisationStarts(delivered.bytes)).toEqual([16, 17]);
      expect(delivered.bytes.length).toBeLessThan(Math.max(chosen.size, 200_000));
    },
  );

  it('keeps the picture the right way round: the halves of a 3000×2000 PNG stay apart', async () => {
    const delivered = await deliver(await picture(3000, 2000, 'image/png', HALVES));
    expect(delivered.pixel(250, 333)).toSatisfy(near([255, 0, 0]));
    expect(delivered.pixel(750, 333)).toSatisfy(near([0, 0, 255]));
  });

  it('turns a photo upright as its Exif orientation says, before fitting it', async () => {
    const stored = await turnedRight(await picture(1500, 1000, 'image/jpeg', HALVES, 0.9));
    const delivered = await deliver(stored);
    expect([delivered.width, delivered.height]).toEqual([667, 1000]);
    // Turned a quarter to the right, the left half (red) is on top.
    expect(delivered.pixel(333, 250)).toSatisfy(near([255, 0, 0]));
    expect(delivered.pixel(333, 750)).toSatisfy(near([0, 0, 255]));
  });

  it('puts what a PNG leaves clear on white', async () => {
    const delivered = await deliver(await picture(900, 900, 'image/png', CLEAR_WITH_SQUARE));
    expect(delivered.pixel(50, 50)).toSatisfy(near([255, 255, 255]));
    expect(delivered.pixel(450, 450)).toSatisfy(near([0, 255, 0]));
  });

  it('lets go of every bitmap it decodes', async () => {
    const close = vi.spyOn(ImageBitmap.prototype, 'close');
    const opened = vi.spyOn(window, 'createImageBitmap');
    try {
      const chooser = new FakeCamera();
      chooser.address = URL.createObjectURL(await picture(3000, 2000, 'image/png', HALVES));
      await new BrowserCamera(chooser).getPicture('camera');
      expect(opened).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      close.mockRestore();
      opened.mockRestore();
    }
  });

  it.each([
    ['a text file', new Blob(['no soy una foto'], { type: 'text/plain' })],
    [
      'a file that only claims to be a JPEG',
      new Blob(['\xff\xd8\xff roto'], { type: 'image/jpeg' }),
    ],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('refuses %s with a Spanish text', async (_, chosen) => {
    const chooser = new FakeCamera();
    chooser.address = URL.createObjectURL(chosen);
    await expect(new BrowserCamera(chooser).getPicture('gallery')).rejects.toThrow(NOT_A_PICTURE);
  });
});
