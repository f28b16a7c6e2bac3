import {
  CapacitorBarcodeScanner as ScannerPlugin,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner';

import { BarcodeScanner, ScanOptions, ScanResult } from './barcode-scanner';

type ScannerApi = Pick<typeof ScannerPlugin, 'scanBarcode'>;

/** The plugin reports a cancelled scan as this error. */
const CANCELLED = 'OS-PLUG-BARC-0006';

/** The phone's QR scanner, on the Capacitor barcode-scanner plugin. */
export class CapacitorBarcodeScanner extends BarcodeScanner {
  constructor(private readonly plugin: ScannerApi = ScannerPlugin) {
    super();
  }

  override async scan(options: ScanOptions): Promise<ScanResult> {
    try {
      const result = await this.plugin.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: options.prompt,
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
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
