/**
 * The application log: one process-wide writer with the levels info, warning and error. Records go to
 * the sinks that are attached; the console sink is attached only in development builds, so a release
 * build writes no record anywhere. Tests attach a capturing sink and assert on exact texts.
 */

export type LogLevel = 'info' | 'warning' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  /** The failure an error record carries. */
  readonly error?: unknown;
  /** Its stack trace, when one is known. */
  readonly stack?: string;
}

export type LogSink = (record: LogRecord) => void;

export class Logger {
  private readonly sinks = new Set<LogSink>();

  info(message: string): void {
    this.write({ level: 'info', message });
  }

  warning(message: string): void {
    this.write({ level: 'warning', message });
  }

  error(message: string, error?: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    this.write({ level: 'error', message, error, ...(trace === undefined ? {} : { stack: trace }) });
  }

  /** Attaches a sink; the returned function detaches it. */
  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  private write(record: LogRecord): void {
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must not break the code that logs.
      }
    }
  }
}

/** The one log of the system. */
export const logger = new Logger();

/** Collects the records written while it is attached; for tests. */
export function captureLog(): { records: LogRecord[]; lines: () => string[]; dispose: () => void } {
  const records: LogRecord[] = [];
  const dispose = logger.addSink((record) => records.push(record));
  return { records, lines: () => records.map((r) => `${r.level}: ${r.message}`), dispose };
}
