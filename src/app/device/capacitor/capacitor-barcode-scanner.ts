import { registerPlugin } from '@capacitor/core';
import type {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerPlugin,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner';

import { BarcodeScanner, ScanOptions, ScanResult } from '../barcode-scanner';

type ScannerApi = Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>;

/**
 * The plugin, registered here rather than through its own module: that module and its enums
 * load the QR library, which only the web scanner needs. So the phone never loads it, and in a
 * browser it comes in one chunk of its own, with the web scanner, when a scan is asked for.
 */
const plugin = registerPlugin<ScannerApi>('CapacitorBarcodeScanner', {
  web: () =>
    import('./barcode-scanner-web').then(({ BarcodeScannerWeb }) => BarcodeScannerWeb.create()),
});

// The plugin's enum values, which its type declarations fix.
const HINTS: Record<ScanOptions['formats'], CapacitorBarcodeScannerTypeHint> = { QR_CODE: 0 };
const BACK_CAMERA: CapacitorBarcodeScannerCameraDirection = 1;
const PORTRAIT: CapacitorBarcodeScannerScanOrientation = 1;

/** The plugin reports a cancelled scan with this code on the phone; its web scanner by text. */
const CANCELLED = 'OS-PLUG-BARC-0006';
const CANCELLED_ON_THE_WEB = 'Couldn’t scan because the process was cancelled.';

/**
 * The QR scanner of the Capacitor barcode-scanner plugin: the phone's, or in a browser the
 * plugin's web scanner on the camera. Its scanner screen shows the torch button by itself and
 * closes as soon as it has read a code, so `showTorchButton` and `resultDisplayDuration` need no
 * option of their own.
 */
export class CapacitorBarcodeScanner extends BarcodeScanner {
  constructor(private readonly scanner: ScannerApi = plugin) {
    super();
  }

  override async scan(options: ScanOptions): Promise<ScanResult> {
    try {
      // iOS refuses a scan unless every one of these is given.
      const result = await this.scanner.scanBarcode({
        hint: HINTS[options.formats],
        scanInstructions: options.prompt,
        scanButton: false,
        scanText: ' ',
        cameraDirection: BACK_CAMERA,
        // The only orientation the access-control screen asks for.
        scanOrientation: PORTRAIT,
      });
      return { text: result.ScanResult ?? '' };
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (code === CANCELLED || message === CANCELLED_ON_THE_WEB) {
        return { text: '' };
      }
      throw error;
    }
  }
}
