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
}
