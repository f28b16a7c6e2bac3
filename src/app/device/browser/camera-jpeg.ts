import { PICTURE_QUALITY, PICTURE_SIDE } from '../camera';

/** A picture's size in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size that fits inside a square of `side` pixels keeping the proportions; a picture that
 * fits already keeps its size, as the phone's camera never enlarges one.
 */
export function fitInside(size: PictureSize, side: number): PictureSize {
  const scale = Math.min(1, side / size.width, side / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export const NOT_A_PICTURE = 'El archivo elegido no es una imagen que se pueda leer';

/**
 * Any picture the browser can read (JPEG, PNG, WebP, GIF...), made what the phone's camera
 * delivers: upright, scaled to fit 1000 by 1000 pixels keeping its proportions, and encoded as a
 * JPEG at quality 50. Fails with `NOT_A_PICTURE` for a file that is no readable picture.
 */
export async function cameraJpeg(picture: Blob): Promise<Blob> {
  const size = fitInside(await naturalSize(picture), PICTURE_SIDE);
  const image = await decodeAt(picture, size);
  const canvas = document.createElement('canvas');
  try {
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('El navegador no puede dibujar la imagen');
    }
    // JPEG has no transparency: what a PNG leaves clear is white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    // Scales too where the browser could not decode at the smaller size.
    context.drawImage(image, 0, 0, size.width, size.height);
    return await encodeJpeg(canvas);
  } finally {
    if ('close' in image) {
      image.close();
    }
    // Some browsers keep a canvas's pixels until it is shrunk, even once it is unreachable.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The upright size of the picture, read by loading it into an image element, which reads the
 * header without decoding the pixels.
 */
async function naturalSize(picture: Blob): Promise<PictureSize> {
  const address = URL.createObjectURL(picture);
  try {
    const image = new Image();
    await new Promise<void>((loaded, failed) => {
      image.onload = () => loaded();
      image.onerror = () => failed(new Error(NOT_A_PICTURE));
      image.src = address;
    });
    if (!image.naturalWidth || !image.naturalHeight) {
      throw new Error(NOT_A_PICTURE);
    }
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The picture decoded upright at the given size where the browser can do that while decoding,
 * so that a 12-megapixel photo never sits in memory whole.
 */
async function decodeAt(picture: Blob, size: PictureSize): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, {
      imageOrientation: 'from-image',
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } catch {
    // Browsers that know no options take the picture as it is.
    try {
      return await createImageBitmap(picture);
    } catch {
      throw new Error(NOT_A_PICTURE);
    }
  }
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((encoded, failed) =>
    canvas.toBlob(
      (jpeg) =>
        // A browser that cannot write JPEG answers PNG instead, which the server refuses.
        jpeg?.type === 'image/jpeg'
          ? encoded(jpeg)
          : failed(new Error('El navegador no pudo convertir la imagen a JPEG')),
      'image/jpeg',
      PICTURE_QUALITY / 100,
    ),
  );
}
