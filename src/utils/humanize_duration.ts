import { formatPattern } from './date_format';
import type { DateTime } from './date_time';

/** "dd.MM.yyyy", with " HH:mm" when `showTime` is set; "" without a date. Not shifted by any offset. */
export function formatDate(date: DateTime | null | undefined, options: { showTime?: boolean } = {}): string {
  if (date === null || date === undefined) return '';
  return formatPattern(date, options.showTime === true ? 'dd.MM.yyyy HH:mm' : 'dd.MM.yyyy');
}
