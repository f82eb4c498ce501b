import { FormatError } from './date_time';
import {
  HttpClientFailure,
  HttpProtocolFailure,
  isOutOfMemory,
  JsonEncodingFailure,
  LinkServerFailure,
  RequestTimeoutFailure,
  SocketFailure,
  typeOfValue,
} from './http_failures';
import { logger } from './logger';

/**
 * The one error value of the system: what a server call that failed tells the driver. Raised, never
 * returned. Readers read `message`; `code` only classifies the failure for the text form and the log.
 */
export class ResponseError extends Error {
  override readonly name = 'ResponseError';

  constructor(
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
  }

  /**
   * Turns any caught failure (or none) into a `ResponseError`. The first matching kind decides; only a
   * failure of no known kind is logged.
   */
  static fromError(failure?: unknown): ResponseError {
    let f = failure;
    if (f instanceof LinkServerFailure) f = f.cause;
    else if (f instanceof HttpClientFailure && f.answer === undefined) f = f.cause;

    if (f instanceof SocketFailure) {
      const os = f.osError;
      // Without an operating-system error (every browser) nothing more is known than that the network failed.
      if (os === undefined) return new ResponseError(undefined, CONNECTION_FAILED);
      if (os.code === 7 || os.code === 101) return new ResponseError(os.code, CONNECTION_FAILED);
      if (os.code === 51 || os.code === 60) return new ResponseError(os.code, CONNECTION_TIMED_OUT);
      return new ResponseError(os.code, os.message);
    }
    if (f instanceof RequestTimeoutFailure) return new ResponseError(undefined, CONNECTION_TIMED_OUT);
    if (f instanceof HttpProtocolFailure) return new ResponseError(identityCode(f), f.message);
    if (isFormatFailure(f))
      return new ResponseError(identityCode(f as object), 'Некорректный ответ от сервера');
    if (f instanceof JsonEncodingFailure) {
      return new ResponseError(
        identityCode(f),
        f.hasValue
          ? `Ошибка создания Json: Неподдерживаемый тип: ${typeOfValue(f.value)}`
          : 'Ошибка создания Json',
      );
    }
    if (f instanceof ResponseError) return new ResponseError(f.code, f.message);
    if (f instanceof HttpClientFailure && f.answer !== undefined) {
      const { status, statusText } = f.answer;
      if (status === 500) return new ResponseError(500, 'Внутренняя ошибка сервера');
      return new ResponseError(status, statusText === '' ? `Неизвестная ошибка ${status}` : statusText);
    }
    if (isOutOfMemory(f)) return new ResponseError(512, 'Переполнение памяти');
    logger.warning(`response_errors --> ${textOf(f)}`);
    return new ResponseError(777, 'Неизвестная ошибка соединения');
  }

  override toString(): string {
    return `code: ${this.code ?? 'null'}, message: ${this.message}`;
  }
}

const CONNECTION_FAILED = 'Ошибка интернет соединения';
const CONNECTION_TIMED_OUT = 'Превышение времени подключения';

/** Failures of reading text in a fixed form: numbers, dates, JSON, web addresses. */
function isFormatFailure(f: unknown): boolean {
  return f instanceof FormatError || f instanceof SyntaxError || f instanceof URIError;
}

const identityCodes = new WeakMap<object, number>();
let lastIdentityCode = 0;

/** A number that stays the same for one failure object; nothing compares it. */
function identityCode(f: object): number {
  let code = identityCodes.get(f);
  if (code === undefined) {
    lastIdentityCode += 1;
    code = lastIdentityCode;
    identityCodes.set(f, code);
  }
  return code;
}

function textOf(f: unknown): string {
  if (f === undefined || f === null) return 'null';
  try {
    return String(f);
  } catch {
    return Object.prototype.toString.call(f);
  }
}
