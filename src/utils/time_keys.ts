import type { DateTime } from './date_time';

/** What tells whether a text key is taken: a box. */
export interface KeyHolder {
  containsKey(key: string): boolean;
}

/**
 * The time a new entry is stored under when its key is the text form of a time: `time` itself, or,
 * when that key is taken in any of `holders`, the next millisecond whose key is free in all of them.
 * The clock may hand out a time again after it stepped back (a refresh of its offset, the phone's time
 * set back), and a put under a taken key would overwrite the entry stored there.
 */
export function freeTimeKey(time: DateTime, ...holders: readonly KeyHolder[]): DateTime {
  let free = time;
  while (holders.some((holder) => holder.containsKey(free.toString()))) free = free.add({ milliseconds: 1 });
  return free;
}
