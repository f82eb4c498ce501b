import { openInPlace } from '../open_address';
import { type Dialler, followedTelAddress } from './types';

/**
 * Follows the "tel:" link inside the shell's web view, which hands it to the system's dialler; no
 * installed plugin opens addresses, and none is needed for this.
 */
export class NativeDialler implements Dialler {
  call(address: string): void {
    openInPlace(followedTelAddress(address));
  }
}
