import { Registration } from '../app-shell';
import { Camera, PictureSource } from '../camera';

/** A camera for tests: answers `address`, or fails with `failure` when one is set. */
export class FakeCamera extends Camera {
  address = 'file:///data/app/cache/foto.jpg';
  failure?: unknown;
  readonly sources: PictureSource[] = [];

  override async getPicture(source: PictureSource): Promise<string> {
    this.sources.push(source);
    if (this.failure !== undefined) {
      throw this.failure;
    }
    return this.address;
  }

  private readonly restoredListeners = new Set<(address: string) => void>();

  override onRestoredPicture(listener: (address: string) => void): Registration {
    this.restoredListeners.add(listener);
    return { unsubscribe: () => this.restoredListeners.delete(listener) };
  }

  /** As when the app restarts with a picture taken while it was ended. */
  restore(address: string): void {
    this.restoredListeners.forEach((listener) => listener(address));
  }
}
