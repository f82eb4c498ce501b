import type { BackAndExit } from './types';

/**
 * A browser has no back button of its own to report: its back moves through the page history, which
 * the screens follow through "popstate" with the rest of their navigation. A page may close only a
 * window that a script opened, so leaving is a best effort.
 */
export class BrowserBackAndExit implements BackAndExit {
  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  async exitApp(): Promise<void> {
    window.close();
  }
}
