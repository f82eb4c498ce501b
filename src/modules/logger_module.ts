import { type LogRecord, type LogSink, logger } from '../utils/logger';
import { isSecretName } from '../utils/secret_names';

/**
 * The application log's console output: a boxed, multi-line pretty printer (lines 120 characters
 * wide, colours and emoji, no time stamps; two stack frames of the logging call for ordinary records,
 * eight frames of the failure for errors), attached only in a development build, so that a release
 * build writes no record anywhere.
 */

export { logger };

const WIDTH = 120;
const ORDINARY_FRAMES = 2;
const ERROR_FRAMES = 8;

const STYLE = {
  info: { emoji: '💡', colour: '\u001b[38;5;12m' },
  warning: { emoji: '⚠️', colour: '\u001b[38;5;208m' },
  error: { emoji: '⛔', colour: '\u001b[38;5;196m' },
} as const;
const RESET = '\u001b[0m';

/** Stack frames ("at …" lines) of `stack`, without the frames of the log itself. */
function framesOf(stack: string | undefined, count: number, skipLogFrames: boolean): string[] {
  if (stack === undefined) return [];
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || /^\S*@\S+:\d+/.test(line))
    .filter((line) => !skipLogFrames || !/(utils[\\/]logger|modules[\\/]logger_module)\.ts/.test(line))
    .slice(0, count);
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return String(error);
  try {
    if (typeof error === 'string') return error;
    const text = JSON.stringify(error, (key, value: unknown) =>
      key !== '' && isSecretName(key) && value !== null && value !== undefined ? '***' : value,
    );
    return text ?? String(error);
  } catch {
    return String(error);
  }
}

/** The lines of the box for one record, without colour. */
export function prettyLines(record: LogRecord, callerStack?: string): string[] {
  const { emoji } = STYLE[record.level];
  const top = `┌${'─'.repeat(WIDTH - 1)}`;
  const divider = `├${'┄'.repeat(WIDTH - 1)}`;
  const bottom = `└${'─'.repeat(WIDTH - 1)}`;
  const sections: string[][] = [];
  if (record.level === 'error' && record.error !== undefined) {
    sections.push(describeFailure(record.error).split('\n'));
  }
  const frames =
    record.level === 'error'
      ? framesOf(record.stack, ERROR_FRAMES, false)
      : framesOf(callerStack, ORDINARY_FRAMES, true);
  if (frames.length > 0) sections.push(frames.map((frame, i) => `#${i}   ${frame.replace(/^at /, '')}`));
  sections.push(record.message.split('\n').map((line) => `${emoji} ${line}`));

  const lines = [top];
  sections.forEach((section, i) => {
    if (i > 0) lines.push(divider);
    for (const line of section) lines.push(`│ ${line}`);
  });
  lines.push(bottom);
  return lines;
}

/** A sink that writes each record as a coloured box through `write`. */
export function prettyConsoleSink(write: (text: string) => void = (text) => console.log(text)): LogSink {
  return (record) => {
    const callerStack = record.level === 'error' ? undefined : new Error().stack;
    const { colour } = STYLE[record.level];
    write(
      prettyLines(record, callerStack)
        .map((line) => `${colour}${line}${RESET}`)
        .join('\n'),
    );
  };
}

let detachConsole: (() => void) | undefined;

/**
 * Attaches the console output once, in a development build only; answers whether it is attached.
 * The start-up calls it before anything logs.
 */
export function installConsoleLog(
  options: { development?: boolean; write?: (text: string) => void } = {},
): boolean {
  const development = options.development ?? import.meta.env?.DEV === true;
  if (!development) return false;
  detachConsole ??= logger.addSink(prettyConsoleSink(options.write));
  return true;
}

/** Detaches the console output; for tests. */
export function uninstallConsoleLog(): void {
  detachConsole?.();
  detachConsole = undefined;
}
