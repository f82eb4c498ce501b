/**
 * Hands an outside address (a "tel:" link, another app's URL scheme, a web map) to whatever handles it,
 * without leaving the page. A main-frame navigation to an address that is not the app's own is what the
 * phone's native shell passes to the system (an Android view intent, iOS's open-URL call), so the same
 * means serves the browser and the shell.
 */
export function openInPlace(address: string): void {
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.hidden = true;
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

/** Opens a web address in a new browser window, which gets no handle on this page. */
export function openInNewWindow(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
