import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';

import { BarcodeScanner, ScanOptions, ScanResult } from '../barcode-scanner';

type ScannerApi = Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>;

/** The plugin reports a cancelled scan as this error. */
const CANCELLED = 'OS-PLUG-BARC-0006';

// The plugin's web layer bundles a large QR library; load it only when a scan is asked for.
const loadPlugin = () => import('@capacitor/barcode-scanner');

/**
 * The phone's QR scanner, on the Capacitor barcode-scanner plugin. Its scanner screen shows the
 * torch button by itself and closes as soon as it has read a code, so `showTorchButton` and
 * `resultDisplayDuration` need no option of their own.
 */
export class CapacitorBarcodeScanner extends BarcodeScanner {
  constructor(private readonly plugin?: ScannerApi) {
    super();
  }

  override async scan(options: ScanOptions): Promise<ScanResult> {
    const module = await loadPlugin();
    const scanner = this.plugin ?? module.CapacitorBarcodeScanner;
    try {
      // iOS refuses a scan unless every one of these is given.
      const result = await scanner.scanBarcode({
        hint: module.CapacitorBarcodeScannerTypeHint[options.formats],
        scanInstructions: options.prompt,
        scanButton: false,
        scanText: ' ',
        cameraDirection: module.CapacitorBarcodeScannerCameraDirection.BACK,
        // The only orientation the access-control screen asks for.
        scanOrientation: module.CapacitorBarcodeScannerScanOrientation.PORTRAIT,
      });
      return { text: result.ScanResult ?? '' };
    } catch (error) {
      if ((error as { code?: string } | undefined)?.code === CANCELLED) {
        return { text: '' };
      }
      throw error;
    }
  }
}
