import { ResponseError } from '../../utils/response_errors';

/** A mutation answer without a payload, or an error entry without a text; mapped like any unknown failure. */
export class MissingAnswerFailure extends Error {
  override readonly name = 'MissingAnswerFailure';
}

interface MutationPayload {
  readonly errors: readonly ({ readonly messages: readonly (string | null)[] } | null)[];
}

/**
 * The mutation answer check: a payload with an empty `errors` list is the result; a listed error fails
 * with code 204 and the first text of the first entry, exactly as the server sent it.
 */
export function mutationPayload<P extends MutationPayload>(
  payload: P | null | undefined,
  operation: string,
): P {
  if (payload === null || payload === undefined)
    throw new MissingAnswerFailure(`${operation}: the answer has no payload`);
  if (payload.errors.length === 0) return payload;
  const text = payload.errors[0]?.messages[0];
  if (text === null || text === undefined)
    throw new MissingAnswerFailure(`${operation}: the error entry has no text`);
  throw new ResponseError(204, text);
}

/** The query answer check: an absent payload (or level above it) fails with code 204 and `text`. */
export function queryPayload<P>(payload: P | null | undefined, text: string): P {
  if (payload === null || payload === undefined) throw new ResponseError(204, text);
  return payload;
}
