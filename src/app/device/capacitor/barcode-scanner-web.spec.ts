/*
 * Checks that the web scanner opens only after a trial opening of the camera has succeeded. Fakes
 * of the camera and the scanner write into one event list, so a test can compare the order of
 * steps across both. The failure cases map each browser error to its text and make sure the
 * scanner was left alone.
 */
import type { CapacitorBarcodeScannerOptions } from '@capacitor/barcode-scanner';

import {
  BarcodeScannerWeb,
  CAMARA_NO_DISPONIBLE,
  PERMISO_CAMARA_OBLIGATORIO,
  SCANNER_CAMERA,
  SIN_CAMARA,
} from './barcode-scanner-web';

const OPTIONS: CapacitorBarcodeScannerOptions = { hint: 0, scanInstructions: 'x' };
const LINK = 'https://cuidar.example/certificado?c=CIRC-2026-000481';

/** A camera that opens with one track, or fails with `failure`; and a scanner that reads LINK. */
function setUp(failure?: unknown) {
  // One list for both fakes: separate lists could not show that the camera was let go before the
  // scan began.
  const events: string[] = [];
  const media = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      events.push(`camera ${JSON.stringify(constraints)}`);
      // The request is recorded before the failure, so a refused camera still leaves its "camera"
      // entry.
      if (failure !== undefined) throw failure;
      // Stopping the track is what frees the camera, so the event stands for the real release.
      const track = { stop: () => void events.push('camera let go') };
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
  };
  const web = new BarcodeScannerWeb(
    {
      scanBarcode: async (options) => {
        events.push(`scan ${JSON.stringify(options)}`);
        return { ScanResult: LINK, format: 0 };
      },
    },
    media,
  );
  return { web, events };
}

describe('BarcodeScannerWeb', () => {
  it('opens the scanner only after the camera it needs has opened and been let go', async () => {
    const { web, events } = setUp();
    expect(await web.scanBarcode(OPTIONS)).toEqual({ ScanResult: LINK, format: 0 });
    expect(events).toEqual([
      `camera ${JSON.stringify(SCANNER_CAMERA)}`,
      'camera let go',
      `scan ${JSON.stringify(OPTIONS)}`,
    ]);
  });

  it.each([
    [
      'the permission is refused',
      new DOMException('denied', 'NotAllowedError'),
      PERMISO_CAMARA_OBLIGATORIO,
    ],
    [
      'the page may not ask',
      new DOMException('insecure', 'SecurityError'),
      PERMISO_CAMARA_OBLIGATORIO,
    ],
    ['there is no camera', new DOMException('none', 'NotFoundError'), SIN_CAMARA],
    [
      'no camera gives the picture asked for',
      new DOMException('height', 'OverconstrainedError'),
      SIN_CAMARA,
    ],
    [
      'another program holds the camera',
      new DOMException('busy', 'NotReadableError'),
      CAMARA_NO_DISPONIBLE,
    ],
    ['anything else', new Error('boom'), CAMARA_NO_DISPONIBLE],
  ])('when %s, fails with a text of its own and opens no scanner', async (_, failure, text) => {
    const { web, events } = setUp(failure);
    // The text is for the user; the browser's own error has to travel along as `cause`.
    await expect(web.scanBarcode(OPTIONS)).rejects.toMatchObject({ message: text, cause: failure });
    // Both camera events start with "camera", so whatever remains after the filter would be a
    // scan.
    expect(events.filter((event) => !event.startsWith('camera'))).toEqual([]);
  });

  it('fails without camera access at all (an insecure page)', async () => {
    // Filled only if the scanner is called; without a camera interface it has to stay empty.
    const scanned: unknown[] = [];
    const web = new BarcodeScannerWeb(
      { scanBarcode: async (options) => (scanned.push(options), { ScanResult: '', format: 0 }) },
      undefined,
    );
    await expect(web.scanBarcode(OPTIONS)).rejects.toMatchObject({ message: SIN_CAMARA });
    expect(scanned).toEqual([]);
  });
});
