import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
  CapacitorBarcodeScannerScanResult,
} from '@capacitor/barcode-scanner';
import { applyCss, barcodeScannerCss } from '@capacitor/barcode-scanner/dist/esm/utils';
import { CapacitorBarcodeScannerWeb } from '@capacitor/barcode-scanner/dist/esm/web';

type ScannerApi = Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>;
type Media = Pick<MediaDevices, 'getUserMedia'>;

export const PERMISO_CAMARA_OBLIGATORIO =
  'El permiso de cámara es obligatorio para escanear el código QR';
export const SIN_CAMARA = 'No se encontró una cámara para escanear el código QR';
export const CAMARA_NO_DISPONIBLE = 'No se pudo abrir la cámara para escanear el código QR';

/**
 * What the web scanner asks the camera for (the back camera, at least 576 lines high): a camera
 * that cannot give it fails here, before the scanner opens.
 */
export const SCANNER_CAMERA: MediaStreamConstraints = {
  video: { facingMode: 'environment', height: { min: 576, ideal: 1920 } },
};

/**
 * The plugin's web scanner, set up as the plugin's own module sets it up for the web (its
 * styles), and opened only once the camera has opened: the web scanner never answers, and
 * leaves its dialog on the screen, when it cannot start the camera.
 */
export class BarcodeScannerWeb implements ScannerApi {
  static create(): BarcodeScannerWeb {
    applyCss(barcodeScannerCss);
    return new BarcodeScannerWeb(new CapacitorBarcodeScannerWeb(), navigator.mediaDevices);
  }

  constructor(
    private readonly scanner: ScannerApi,
    private readonly media: Media | undefined,
  ) {}

  async scanBarcode(
    options: CapacitorBarcodeScannerOptions,
  ): Promise<CapacitorBarcodeScannerScanResult> {
    await this.tryCamera();
    return this.scanner.scanBarcode(options);
  }

  /** Opens the camera and lets it go at once; the browser asks for the permission here. */
  private async tryCamera(): Promise<void> {
    if (!this.media) {
      // No camera access at all: an insecure page, or a browser without one.
      throw new Error(SIN_CAMARA);
    }
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia(SCANNER_CAMERA);
    } catch (error) {
      throw new Error(cameraFailureText(error), { cause: error });
    }
    for (const track of stream.getTracks()) {
      track.stop();
    }
  }
}

function cameraFailureText(error: unknown): string {
  switch ((error as { name?: unknown } | undefined)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return PERMISO_CAMARA_OBLIGATORIO;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return SIN_CAMARA;
    default:
      return CAMARA_NO_DISPONIBLE;
  }
}
