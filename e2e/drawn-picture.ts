import { Page } from '@playwright/test';

/** How a picture is drawn: colour bands with fine detail, or noise that no encoder can shrink. */
export type Drawing = 'bands' | 'noise';

/**
 * A picture drawn in the page and saved with the browser's own encoder (a JPEG at quality 95):
 * bands weigh what a camera's photo does, noise stays heavy even at the camera's quality 50.
 */
export async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  type: string,
  drawing: Drawing = 'bands',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type, drawing }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      if (drawing === 'noise') {
        const pixels = context.createImageData(width, height);
        for (let at = 0; at < pixels.data.length; at += 4) {
          pixels.data[at] = Math.random() * 256;
          pixels.data[at + 1] = Math.random() * 256;
          pixels.data[at + 2] = Math.random() * 256;
          pixels.data[at + 3] = 255;
        }
        context.putImageData(pixels, 0, 0);
      } else {
        const bands = context.createLinearGradient(0, 0, width, height);
        bands.addColorStop(0, '#c0392b');
        bands.addColorStop(0.5, '#f1c40f');
        bands.addColorStop(1, '#2980b9');
        context.fillStyle = bands;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#1b2631';
        for (let x = 0; x < width; x += 7) {
          context.fillRect(x, (x * 13) % height, 3, height / 5);
        }
      }
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(binary);
    },
    { width, height, type, drawing },
  );
  return Buffer.from(base64, 'base64');
}
