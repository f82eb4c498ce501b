/** How much the fill page writes: a driver's boxes after months of work. */
export const LOAD = { tasks: 500, chatMessages: 5_000, gpsPoints: 10_000 } as const;

/** The phone of the queued points, so that the benchmark knows them when the app sends them. */
export const FILL_IMEI = '356938035643809';
