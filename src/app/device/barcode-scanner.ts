/** What the access-control screen asks of the QR scanner. */
export interface ScanOptions {
  formats: 'QR_CODE';
  showTorchButton: boolean;
  prompt: string;
  resultDisplayDuration: number;
  orientation: 'portrait';
}

/** A scan's outcome; `text` is empty when the user cancelled. */
export interface ScanResult {
  text: string;
}

export abstract class BarcodeScanner {
  abstract scan(options: ScanOptions): Promise<ScanResult>;
}
