import { openInPlace } from '../open_address';
import { checkTelAddress, type Dialler } from './types';

/** Follows the "tel:" link; the browser hands it to the system's handler, if there is one. */
export class BrowserDialler implements Dialler {
  call(address: string): void {
    checkTelAddress(address);
    openInPlace(address);
  }
}
