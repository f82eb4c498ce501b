/** The phone's dialler. */

/** Addresses the dialler accepts start with this scheme; callers write them as "tel://" and the phone. */
const TEL_SCHEME = /^tel:/i;

export interface Dialler {
  /**
   * Starts the phone's dialler on a "tel:" address and returns at once; what the driver does there is
   * not reported. The text after the scheme is passed as it stands. Any other address is refused with
   * a `TypeError`, so that text from the server can never open something else.
   */
  call(address: string): void;
}

/** Refuses an address that is not a "tel:" one. */
export function checkTelAddress(address: string): void {
  if (!TEL_SCHEME.test(address)) throw new TypeError('The dialler takes "tel:" addresses only');
}

/**
 * The address to follow for `address`. Written as "tel://", the phone becomes the address's host, and a
 * web view refuses a host with a space in it ("tel://+7 (800) 123-45-67") and follows nothing; the same
 * phone text after a plain "tel:" is a valid address, so such an address is followed in that form.
 */
export function followedTelAddress(address: string): string {
  checkTelAddress(address);
  if (isValidUrl(address) || !/^tel:\/\//i.test(address)) return address;
  return `tel:${address.slice('tel://'.length)}`;
}

function isValidUrl(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

declare module '../registry' {
  interface Facilities {
    dialler: Dialler;
  }
}
