// The plugin's definitions alone: its main module would register the plugin a second time.
import {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner/dist/esm/definitions';

import { ScanOptions } from '../barcode-scanner';
import { CapacitorBarcodeScanner } from './capacitor-barcode-scanner';

/**
 * Of these only the prompt's text is expected to turn up unchanged in the plugin call; the plugin
 * has constants of its own for the code type and the orientation.
 */
const OPTIONS: ScanOptions = {
  formats: 'QR_CODE',
  showTorchButton: true,
  prompt: 'Posicione el código dentro del área designada',
  resultDisplayDuration: 0,
  orientation: 'portrait',
};

/**
 * Builds a scanner whose plugin records the options it gets and then does what `answer` says:
 * resolve with a text or reject.
 */
function scannerAnswering(answer: () => Promise<{ ScanResult: string }>) {
  const asked: CapacitorBarcodeScannerOptions[] = [];
  const scanner = new CapacitorBarcodeScanner({
    scanBarcode: async (options) => {
      asked.push(options);
      // Awaiting `answer` inside the plugin call makes its rejection the plugin's own, exactly as
      // given, which the failure tests rely on.
      return { format: CapacitorBarcodeScannerTypeHint.QR_CODE, ...(await answer()) };
    },
  });
  return { scanner, asked };
}

describe('CapacitorBarcodeScanner', () => {
  it('scans QR codes only, portrait, with the back camera and the prompt, and yields the text', async () => {
    const { scanner, asked } = scannerAnswering(async () => ({
      ScanResult: 'https://cuidar.example/certificado?c=CIRC-2026-000481',
    }));
    expect(await scanner.scan(OPTIONS)).toEqual({
      text: 'https://cuidar.example/certificado?c=CIRC-2026-000481',
    });
    // Comparing the whole list also proves that one scan makes exactly one plugin call.
    expect(asked).toEqual([
      {
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: 'Posicione el código dentro del área designada',
        scanButton: false,
        scanText: ' ',
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
      },
    ]);
  });

  // The two cancellations share only their message: the phone's carries a code, while the web
  // scanner's is an Error without one. Recognising the code alone would turn the second into a
  // failure.
  it.each([
    [
      'on the phone',
      { code: 'OS-PLUG-BARC-0006', message: 'Couldn’t scan because the process was cancelled.' },
    ],
    // The web scanner's close button rejects with a bare error.
    ['in the web scanner', new Error('Couldn’t scan because the process was cancelled.')],
  ])('yields the empty text when the user cancels %s', async (_, cancelled) => {
    const { scanner } = scannerAnswering(() => Promise.reject(cancelled));
    // Cancelling is an ordinary result, so the caller gets an empty text and no exception.
    expect(await scanner.scan(OPTIONS)).toEqual({ text: '' });
  });

  // None of these may pass for a cancellation. The first has a code that differs from the cancel
  // code only in its last digit, 7 against 6, and the last is a plain string with neither `code`
  // nor `message`.
  it.each([
    [
      'the camera is refused',
      {
        code: 'OS-PLUG-BARC-0007',
        message: 'Couldn’t scan because camera access wasn’t provided.',
      },
    ],
    ['the scanner fails', new Error('Error while trying to scan code.')],
    ['the web scanner fails with a bare text', 'NotReadableError: Could not start video source'],
  ])('fails with the plugin error when %s', async (_, failure) => {
    const { scanner } = scannerAnswering(() => Promise.reject(failure));
    // `toBe` asks for the very same value, so wrapping or copying the plugin's error would fail
    // here.
    await expect(scanner.scan(OPTIONS)).rejects.toBe(failure);
  });
});
