/*
 * Tests the date check and the order of the validation rules as plain functions, without rendering
 * a screen. The date table runs each text against a fixed year and also compares the log. The
 * validation tests pass a `rejected` object through successive calls, since a mark taken by one
 * call changes the answer of the next.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../utils/logger';
import { REQUIRED_MESSAGE } from '../../kit/form';
import { checkFormDate, checkLength, DATE_MESSAGE, REJECTED_MESSAGE, validateField } from './field_checks';

describe('the date check of the data steps', () => {
  it.each<[string, string | undefined]>([
    ['31.01.1990', undefined],
    ['29.02.2024', undefined],
    ['01.01.1900', undefined],
    ['31.12.2076', undefined],
    ['', undefined],
    ['31.02.1990', DATE_MESSAGE],
    ['29.02.2023', DATE_MESSAGE],
    ['00.01.1990', DATE_MESSAGE],
    ['01.13.1990', DATE_MESSAGE],
    ['01.00.1990', DATE_MESSAGE],
    ['31.12.1899', DATE_MESSAGE],
    ['01.01.2077', DATE_MESSAGE],
    ['1.1.1990', DATE_MESSAGE],
    ['01.01.90', DATE_MESSAGE],
    ['01.01.', DATE_MESSAGE],
    ['01.01.19900', DATE_MESSAGE],
    ['01-01-1990', DATE_MESSAGE],
    [' 01.01.1990', DATE_MESSAGE],
  ])('%j answers %j', (text, message) => {
    const log = captureLog();
    // The fixed year puts the upper limit at 2026 + 50, so 31.12.2076 passes and 01.01.2077 fails
    // whatever the clock says.
    expect(checkFormDate(text, 2026)).toBe(message);
    log.dispose();
    // A text that does not read as a date is logged, an empty one included.
    expect(log.lines()).toEqual(
      message === undefined && text !== '' ? [] : ['error: Ошибка преобразования даты'],
    );
  });
});

describe('one field validation, first answer wins', () => {
  const run = (
    text: string,
    required: boolean,
    rejected: { mark: boolean },
    own?: (t: string) => string | undefined,
  ) =>
    validateField(text, {
      required,
      // Reads and clears in one step, as the screen's own callback does; the second call answers
      // false.
      takeRejected: () => {
        const was = rejected.mark;
        rejected.mark = false;
        return was;
      },
      own,
    });

  it('an empty required field answers "Обязательное поле" and keeps its rejected mark', () => {
    const rejected = { mark: true };
    expect(run('', true, rejected)).toBe(REQUIRED_MESSAGE);
    expect(rejected.mark).toBe(true);
    expect(run('Иван', true, rejected)).toBe(REJECTED_MESSAGE);
    expect(run('Иван', true, rejected)).toBeUndefined();
  });

  it('a rejection is reported before the own check, and the own check follows once the mark is gone', () => {
    const rejected = { mark: true };
    // 12 is the length of "01 23 456789" with its two spaces; the bare ten digits fall short.
    const number = checkLength(12, 'Введите корректный номер ВУ');
    expect(run('0123456789', true, rejected, number)).toBe(REJECTED_MESSAGE);
    expect(run('0123456789', true, rejected, number)).toBe('Введите корректный номер ВУ');
    expect(run('01 23 456789', true, rejected, number)).toBeUndefined();
  });

  it('a name of blanks only is not empty; an empty optional field passes', () => {
    expect(run('   ', true, { mark: false })).toBeUndefined();
    expect(run('', false, { mark: false }, (t) => checkFormDate(t, 2026))).toBeUndefined();
  });
});
