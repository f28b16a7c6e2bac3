import { Injectable } from '@angular/core';

import { BarcodeScanner, ScanResult } from '../barcode-scanner';
import { SAMPLE_CERTIFICATE_LINK } from './sample-certificate-link';

/** Stands in for the phone's QR scanner outside the phone: always "reads" the demo certificate. */
@Injectable()
export class BrowserBarcodeScanner extends BarcodeScanner {
  override async scan(): Promise<ScanResult> {
    return { text: SAMPLE_CERTIFICATE_LINK };
  }
}
