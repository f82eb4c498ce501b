/** The client side of the stand's tests: an operation sent as the app puts it on the wire. */
import {
  type ApiOperation,
  type JsonObject,
  LoginArguments,
  LoginMutation,
} from '../src/data/api/graphql/index';

/** The HTTP status, the data parsed by the operation (none when the answer has none) and the errors. */
export interface OperationAnswer<T> {
  status: number;
  data: T | null;
  errors: { message: string }[];
}

/**
 * Posts `operation` to the stand at `url` with the app's headers; with a `token`, also its
 * authorisation header (a null token goes as the text "null", as the app sends a missing one).
 */
export async function postOperation<T>(
  url: string,
  operation: ApiOperation<T>,
  token?: string | null,
): Promise<OperationAnswer<T>> {
  const headers: Record<string, string> = {
    'Content-type': 'application/json',
    Accept: '*/*',
    'device-info': '{"os":"test"}',
  };
  if (token !== undefined) headers.Authorization = `DidIToken ${token}`;
  const response = await fetch(`${url}/graphql/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      operationName: operation.operationName,
      variables: operation.variablesJson(),
      query: operation.document,
    }),
  });
  const body = (await response.json()) as { data?: JsonObject | null; errors?: { message: string }[] };
  return {
    status: response.status,
    data: body.data ? operation.parse(body.data) : null,
    errors: body.errors ?? [],
  };
}

/** The parsed data of an answer that must have succeeded; its errors, or a missing data, fail. */
export async function postForData<T>(url: string, operation: ApiOperation<T>, token?: string): Promise<T> {
  const answer = await postOperation(url, operation, token);
  if (answer.errors.length > 0) throw new Error(answer.errors.map((error) => error.message).join('; '));
  if (answer.data === null) throw new Error(`The answer to ${operation.operationName} holds no data`);
  return answer.data;
}

/** Signs a driver in on the stand at `url` and answers the token it issued. */
export async function signInOnStand(url: string, login: string, password: string): Promise<string> {
  const answer = await postForData(
    url,
    new LoginMutation(new LoginArguments({ login, password, imei: 'dev-1' })),
  );
  const token = answer.riRerire?.login?.token;
  if (token === null || token === undefined) throw new Error(`The stand gave ${login} no token`);
  return token;
}
