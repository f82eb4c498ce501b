import { openInPlace } from '../open_address';
import { type Dialler, followedTelAddress } from './types';

/** Follows the "tel:" link; the browser hands it to the system's handler, if there is one. */
export class BrowserDialler implements Dialler {
  call(address: string): void {
    openInPlace(followedTelAddress(address));
  }
}
