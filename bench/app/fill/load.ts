/** How much the fill page writes into the boxes. */
export interface Load {
  readonly tasks: number;
  readonly chatMessages: number;
  readonly gpsPoints: number;
  /** Texts of chat messages put in place of the generated ones, from the newest backwards. */
  readonly lastChatTexts?: readonly string[];
}

/** The phone of the queued points, so that the benchmark knows them when the app sends them. */
export const FILL_IMEI = '356938035643809';

/** The name under which the fill page offers its function to the page's scripts. */
export const FILL_FUNCTION = 'benchFill';
