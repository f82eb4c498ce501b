/*
 * Checks the console printer of the log through an injected `write` that collects the text, or
 * through `prettyLines` directly where no sink is needed. Attaching is process-wide state, so each
 * test ends by detaching. The last group holds the printer and the operation arguments to the same
 * rule about which names are masked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { text, writtenType } from '../data/api/graphql/api_operation';
import { installConsoleLog, logger, prettyLines, uninstallConsoleLog } from './logger_module';

// A sink left attached would make the next development install keep the old `write`, and that
// test's array would stay empty.
afterEach(() => uninstallConsoleLog());

describe('the console output of the log', () => {
  it('writes nothing at all in a release build', () => {
    const written: string[] = [];
    expect(installConsoleLog({ development: false, write: (text) => written.push(text) })).toBe(false);
    logger.info('Сервис отправки gps данных включен');
    logger.error('Ошибка', new Error('x'));
    expect(written).toEqual([]);
  });

  it('boxes each record in a development build, once however often it is installed', () => {
    const written: string[] = [];
    installConsoleLog({ development: true, write: (text) => written.push(text) });
    // Both installs write to the same array, so a second sink would show up as a second entry.
    installConsoleLog({ development: true, write: (text) => written.push(text) });
    logger.warning('Сервис отправки gps данных выключен');
    expect(written).toHaveLength(1);
    // Colours are stripped in two steps: first the escape character, then the rest of the
    // sequence, such as `[38;5;208m`.
    const lines = written[0]!
      .replaceAll(String.fromCharCode(27), '')
      .replace(/\[[\d;]*m/g, '')
      .split('\n');
    // The corner and 119 dashes make up the width of 120.
    expect(lines[0]).toBe(`┌${'─'.repeat(119)}`);
    expect(lines.at(-1)).toBe(`└${'─'.repeat(119)}`);
    expect(lines.at(-2)).toBe('│ ⚠️ Сервис отправки gps данных выключен');
    // The two frames of the logging call, not of the log itself.
    const frames = lines.filter((line) => line.startsWith('│ #'));
    expect(frames).toHaveLength(2);
    expect(frames[0]).toContain('logger_module.test.ts');
  });

  it('an error record shows the failure and up to eight frames of its stack', () => {
    const failure = new Error('Недопустимый токен.');
    // Twelve frames exceed the limit of eight. The heading line does not begin with "at", so it is
    // not counted as a frame and appears only as the description of the failure.
    failure.stack = [
      'Error: Недопустимый токен.',
      ...Array.from({ length: 12 }, (_, i) => `    at f${i} (a.ts:${i}:1)`),
    ].join('\n');
    const lines = prettyLines({
      level: 'error',
      message: 'Ошибка изменения userProfile',
      error: failure,
      stack: failure.stack,
    });
    expect(lines).toContain('│ Error: Недопустимый токен.');
    expect(lines.filter((line) => line.startsWith('│ #'))).toHaveLength(8);
    expect(lines.at(-2)).toBe('│ ⛔ Ошибка изменения userProfile');
  });
});

describe('what counts as a secret', () => {
  it.each([
    ['password', true],
    ['fcmToken', true],
    ['authToken', true],
    ['registrationHash', true],
    ['Authorization', true],
    ['fileManagerApiKey', true],
    ['api_key', true],
    ['clientSecret', true],
    ['login', false],
    ['phone', false],
    ['imei', false],
  ])('"%s": masked %s, by the log printer and by an operation alike', (name, masked) => {
    // One value goes through both outputs, so whether it can be found in each text tells if that
    // output masked it.
    const value = 'значение-17';
    const printed = prettyLines({ level: 'error', message: 'Ошибка', error: { [name]: value } }).join('\n');
    const Arguments = writtenType('Arguments', { [name]: text });
    const operation = String(new Arguments({ [name]: value }));
    // Comparing the pair makes a name masked in one place and readable in the other fail the case.
    expect([printed.includes(value), operation.includes(value)]).toEqual([!masked, !masked]);
  });
});
