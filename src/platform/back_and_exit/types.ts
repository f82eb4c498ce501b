/** The phone's back button and leaving the app. */

export interface BackAndExit {
  /**
   * Calls `listener` at each press of the phone's back button from now on; answers the means to stop.
   * While any listener is held, a press does nothing else. Where there is no such button (the browser,
   * whose back goes through the page history that the screens follow themselves), nothing is heard.
   */
  onBackButton(listener: () => void): () => void;
  /** Ends the app where the platform lets an app end itself; elsewhere does nothing. */
  exitApp(): Promise<void>;
}

declare module '../registry' {
  interface Facilities {
    backAndExit: BackAndExit;
  }
}
