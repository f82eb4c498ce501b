/*
 * Runs the GraphQL clients, the sign-in and two uploads over real HTTP, against either the stand
 * or a small server whose answer the test chooses. A test starts its client first, sends, and then
 * looks at the recorded requests, the mapped error, the captured log or the stored token. The
 * client and the server sit in shared variables so that the cleanup after a test reaches them even
 * when the test failed. Re-logins run in the background, so tests that depend on one wait for it
 * to settle before they check.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, startStand } from '../../stand/server';
import { GetAccountInfoQuery, LoginArguments, LoginMutation } from '../data/api/graphql';
import { ApiProvider } from '../data/providers/api_provider';
import { type Client, startClient, stopClient } from '../data/providers/test_support';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { appSettings, configureAppSettings } from '../utils/app_settings';
import { captureLog } from '../utils/logger';
import { ResponseError } from '../utils/response_errors';
import { listenOnLoopback, refusingUrl } from '../utils/test_support/loopback';
import { AuthModule } from './auth_module';
import { sendGpsMessages, uploadImageToServer } from './filemanager_module';
import { GraphqlModule } from './graphql_module';
import { SettingsModule } from './settings_module';

let client: Client | undefined;
let server: Server | undefined;

afterEach(async () => {
  await stopClient(client);
  // Must be cleared: mappedFailure creates a client just when none is held, and a leftover one
  // would still point at the previous test's server.
  client = undefined;
  if (server !== undefined) await new Promise<void>((resolve) => server!.close(() => resolve()));
  server = undefined;
});

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

/** A server of the test's own that answers every request with `answer` and records what came. */
async function serverAnswering(
  answer: (response: ServerResponse, request: IncomingMessage) => void,
): Promise<{
  url: string;
  received: Received[];
}> {
  const received: Received[] = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      // Recorded before the answer goes out, so the entry is there by the time the client sees the
      // outcome, even if the answer cuts the connection.
      received.push({ headers: request.headers, body });
      answer(response, request);
    });
  });
  return { url: await listenOnLoopback(server), received };
}

/**
 * Returns an answer function, so it can be handed to serverAnswering as it is or called with a
 * response inside a longer handler.
 */
const json = (status: number, body: string) => (response: ServerResponse) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(body);
};

const login = () => new LoginMutation(new LoginArguments({ login: 'd', password: 'p', imei: 'i' }));

describe('what goes on the wire', () => {
  it('the authenticated client without a token sends "DidIToken null" beside the fixed headers', async () => {
    client = await startClient({});
    const { stand } = client;
    await GraphqlModule.graphqlClientAuth.query(new GetAccountInfoQuery());
    // The first request is the one to look at, because a GraphQL error in the answer makes
    // ErrorLink send the same request again.
    const [first] = stand!.state.requests;
    expect(first!.headers.authorization).toBe('DidIToken null');
    // Compared as a string, so key order and value types count: the physical-device flag is a
    // boolean, the build number a string.
    expect(first!.headers['device-info']).toBe(
      '{"device_name":"Pixel 7","device_version":"14","identifier":"a1b2c3d4e5f60708",' +
        '"is_physical_device":true,"app_version":"1.4.2","app_build_number":"42"}',
    );
    expect(first!.headers['content-type']).toBe('application/json');
    expect(first!.headers.accept).toBe('*/*');
  });

  it('the token is read at each request, and the device header stays as it was at the first', async () => {
    client = await startClient({});
    const { stand } = client;
    // This first request creates the shared HttpLink and thereby fixes the device header, which is
    // why the name is changed only after it.
    await GraphqlModule.graphqlClient.mutate(login());
    SettingsModule.instance.deviceName = 'changed later';
    await AuthModule.instance.saveAuthData('d', 'p', 'token-1');
    await GraphqlModule.graphqlClientAuth.query(new GetAccountInfoQuery());
    // Taking the second entry as the authenticated one relies on the sign-in being sent once;
    // top-level GraphQL errors in its answer would put a repeat there.
    const [anonymous, authenticated] = stand!.state.requests;
    // The anonymous chain has no AuthLink, so the header is absent altogether, not sent with the
    // text null.
    expect(anonymous!.headers.authorization).toBeUndefined();
    expect(authenticated!.headers.authorization).toBe('DidIToken token-1');
    expect(authenticated!.headers['device-info']).toBe(anonymous!.headers['device-info']);
  });

  it('the body holds operation name, variables and query text, in this order, to "/graphql/"', async () => {
    let path = '';
    const { url, received } = await serverAnswering((response, request) => {
      path = request.url ?? '';
      json(200, '{"data":{"riRerire":null}}')(response);
    });
    client = await startClient({}, { serverUrl: url });
    const result = await GraphqlModule.graphqlClient.mutate(login());
    expect(path).toBe('/graphql/');
    // JSON.parse keeps the order of these keys, so the list shows the order in the body itself.
    expect(Object.keys(JSON.parse(received[0]!.body))).toEqual(['operationName', 'variables', 'query']);
    expect(JSON.parse(received[0]!.body).variables).toEqual({ login: 'd', password: 'p', imei: 'i' });
    expect(JSON.parse(received[0]!.body).query).toContain('mutation login($login: String!');
    expect(result.data?.riRerire).toBeNull();
  });

  it('an authorisation error that is not the first error of the list starts nothing', async () => {
    // Null data is still a usable answer for HttpLink because errors are present. ErrorLink
    // compares the first message alone, and that one is not among the authorisation failures.
    const { url, received } = await serverAnswering(
      json(200, '{"data":null,"errors":[{"message":"Поле не найдено"},{"message":"AuthenticationError"}]}'),
    );
    // Login and password are held, so a re-login would be possible; it is the position of the
    // message that prevents it.
    client = await startClient({ login: 'd', password: 'p' }, { serverUrl: url });
    const log = captureLog();
    const result = await GraphqlModule.graphqlClientAuth.query(new GetAccountInfoQuery());
    await GraphqlModule.reLoginsSettled();
    log.dispose();
    // Two requests are the original and ErrorLink's single repeat. A re-login would have added its
    // sign-in as a third.
    expect(received).toHaveLength(2);
    // One line for two failing answers, since the second is handed on unexamined.
    expect(log.lines()).toEqual(['warning: Поле не найдено']);
    expect(result).toEqual({
      data: undefined,
      errors: [{ message: 'Поле не найдено' }, { message: 'AuthenticationError' }],
    });
  });
});

describe('transport failures as the driver sees them', () => {
  async function mappedFailure(url: string): Promise<{ code?: number; message: string; log: string[] }> {
    client ??= await startClient({}, { serverUrl: url });
    const log = captureLog();
    try {
      await GraphqlModule.graphqlClient.mutate(login());
    } catch (error) {
      const mapped = ResponseError.fromError(error);
      // The log is read after the mapping, so a warning written while the error is mapped is
      // included.
      return { code: mapped.code, message: mapped.message, log: log.lines() };
    } finally {
      log.dispose();
    }
    // Stands outside the try, so an unexpected success fails the test instead of being mapped like
    // a transport error.
    throw new Error('expected a failure');
  }

  it('a refused connection carries the operating-system code and text', async () => {
    expect(await mappedFailure(await refusingUrl())).toEqual({
      code: 111,
      message: 'Connection refused',
      log: [],
    });
  });

  // The last column is the cause found in the log. It is null where HttpLink throws
  // LinkServerFailure without a cause: a status of 300 or above, whose body is not even read, so
  // "boom" is never logged, or an answer with neither data nor errors. A GraphQLAnswerFailure
  // comes from reading the body, and a GraphQLTransportFailure from a broken HTTP exchange.
  it.each<[string, (response: ServerResponse, request: IncomingMessage) => void, string]>([
    ['status 500 with a GraphQL body', json(500, '{"data":null,"errors":[{"message":"boom"}]}'), 'null'],
    ['an answer with neither data nor errors', json(200, '{"extensions":{}}'), 'null'],
    ['status 502 without a body', json(502, ''), 'null'],
    [
      'a redirect of the sign-in',
      (response) => {
        response.writeHead(307, { location: 'http://127.0.0.1:9/graphql/' });
        response.end();
      },
      'null',
    ],
    [
      'a body that is not JSON',
      json(200, '{"data":'),
      'GraphQLAnswerFailure: The answer (status 200) is not JSON',
    ],
    ['a JSON list', json(200, '[]'), 'GraphQLAnswerFailure: The answer (status 200) is not a JSON object'],
    [
      'a server that closes the connection',
      (_response, request) => request.socket.destroy(),
      'GraphQLTransportFailure: Connection closed before full header was received',
    ],
  ])('%s is an unknown connection failure', async (_situation, answer, logged) => {
    const { url } = await serverAnswering(answer);
    // Code and text are the same for all these cases; the log line is what tells them apart.
    expect(await mappedFailure(url)).toEqual({
      code: 777,
      message: 'Неизвестная ошибка соединения',
      log: [`warning: response_errors --> ${logged}`],
    });
  });
});

describe('the server boundary', () => {
  it('follows no redirect: the password goes nowhere else and no token is taken from there', async () => {
    // A working stand is the redirect target and the demo driver's credentials are used, so a
    // followed redirect would show up as a recorded request.
    const target = await startStand({ port: 0 });
    const monitoring = appSettings.monitoringBaseUrl;
    try {
      const { url, received } = await serverAnswering((response, request) => {
        // A client that follows a 307 repeats the method and the body, so here the password would
        // travel along.
        response.writeHead(request.url?.startsWith('/graphql/') ? 307 : 302, {
          location: `${target.url}${request.url ?? '/'}`,
        });
        response.end();
      });
      client = await startClient({}, { serverUrl: url });
      configureAppSettings({ monitoringBaseUrl: url });
      const mapped = async (work: Promise<unknown>) => {
        try {
          await work;
          // A call that succeeds yields this text, which then fails the comparison with the
          // expected code and message.
          return 'no failure';
        } catch (error) {
          const { code, message } = ResponseError.fromError(error);
          return { code, message };
        }
      };
      expect(await mapped(ApiProvider.authProvider.login(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD))).toEqual({
        code: 777,
        message: 'Неизвестная ошибка соединения',
      });
      // Unlike the GraphQL sign-in, whose status is lost in the unknown connection failure, these
      // two calls report the redirect's own status and reason.
      expect(await mapped(uploadImageToServer(new Uint8Array([1, 2, 3])))).toEqual({
        code: 302,
        message: 'Found',
      });
      expect(await mapped(sendGpsMessages([]))).toEqual({ code: 302, message: 'Found' });
      // One entry for each of the three calls, with a body in each: the requests did reach the
      // redirecting server, and none was repeated there.
      expect(received.map((r) => r.body.length > 0)).toEqual([true, true, true]);
      expect(target.state.requests).toEqual([]);
      expect(AuthModule.instance.authToken).toBeUndefined();
    } finally {
      // Closed here because the cleanup after each test knows only the shared client and server.
      // The monitoring address is a global setting and is put back for the same reason.
      await target.close();
      configureAppSettings({ monitoringBaseUrl: monitoring });
    }
  });

  it('a sign-in answer whose token cannot be a header value is unusable and never stored', async () => {
    // JSON.stringify escapes the line break, so the body is valid JSON and the break appears only
    // in the parsed token. Nothing else in the answer reports an error.
    const { url } = await serverAnswering(
      json(
        200,
        JSON.stringify({
          data: { riRerire: { login: { errors: [], token: 'tok-4471\r\nX-Other: 1', user: null } } },
        }),
      ),
    );
    client = await startClient({}, { serverUrl: url });
    const log = captureLog();
    let failure: unknown;
    try {
      await ApiProvider.authProvider.login('d', 'p');
    } catch (error) {
      failure = error;
    }
    log.dispose();
    expect(ResponseError.fromError(failure).message).toBe('Некорректный ответ от сервера');
    // The error's text must not carry the token, since it may end up in a log.
    expect(String(failure)).not.toContain('tok-4471');
    expect(AuthModule.instance.authToken).toBeUndefined();
  });

  it('a stored token that cannot be a header value goes as none, so the server refuses it and a re-login mends it', async () => {
    // The line break makes AuthLink send the text null, and the valid credentials let the re-login
    // that follows succeed.
    client = await startClient({
      login: DEMO_DRIVER_LOGIN,
      password: DEMO_DRIVER_PASSWORD,
      authToken: 'old\ntoken',
    });
    const log = captureLog();
    await GraphqlModule.graphqlClientAuth.query(new GetAccountInfoQuery());
    // The query does not wait for the re-login it starts, so the new token can be expected only
    // after this.
    await GraphqlModule.reLoginsSettled();
    log.dispose();
    const [first] = client.stand!.state.requests;
    expect(first!.headers.authorization).toBe('DidIToken null');
    // The old token does not match this pattern because of its line break and its letters beyond
    // f, so a match means it was replaced.
    expect(AuthModule.instance.authToken).toMatch(/^[0-9a-f]+$/);
    expect(log.lines().join('\n')).not.toContain('old\ntoken');
  });

  it('a device model beyond Latin-1 goes in the device header as JSON escapes of the same value', async () => {
    const platform = new FakeDeviceInfo();
    platform.details = { ...platform.details!, model: 'Смартфон X 😀' };
    client = await startClient({}, { platform });
    const result = await GraphqlModule.graphqlClient.mutate(login());
    expect(result.data?.riRerire?.login).toBeDefined();
    const header = client.stand!.state.requests[0]!.headers['device-info']!;
    // The range runs from the space to the tilde, that is printable ASCII only.
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(header).toContain('"device_name":"\\u0421\\u043c');
    // The emoji lies outside the 16-bit range and needs a pair of escapes; parsing must join them
    // into the same character.
    expect(JSON.parse(header).device_name).toBe('Смартфон X 😀');
  });
});
