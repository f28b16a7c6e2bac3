import { NetworkService } from '../network-service';

/** A network status that tests switch by hand. */
export class FakeNetwork implements Pick<NetworkService, 'isOnline'> {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}
