import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';

import { BarcodeScanner, ScanOptions, ScanResult } from './barcode-scanner';

type ScannerApi = Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>;

/** The plugin reports a cancelled scan as this error. */
const CANCELLED = 'OS-PLUG-BARC-0006';

// The plugin's web layer bundles a large QR library; load it only when a scan is asked for.
const loadPlugin = () => import('@capacitor/barcode-scanner');

/** The phone's QR scanner, on the Capacitor barcode-scanner plugin. */
export class CapacitorBarcodeScanner extends BarcodeScanner {
  constructor(private readonly plugin?: ScannerApi) {
    super();
  }

  override async scan(options: ScanOptions): Promise<ScanResult> {
    const module = await loadPlugin();
    const scanner = this.plugin ?? module.CapacitorBarcodeScanner;
    try {
      const result = await scanner.scanBarcode({
        hint: module.CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: options.prompt,
        cameraDirection: module.CapacitorBarcodeScannerCameraDirection.BACK,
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
