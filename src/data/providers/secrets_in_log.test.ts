/*
 * Signs a driver in against a stand, then drives logins, profile calls, uploads and GPS sends
 * through many kinds of failure, and checks that no password, token or file manager key turns up
 * in what was logged. The secrets are planted in the hostile server's answers, so a leak can come
 * from the request, the answer or the error. `fail` logs each failure, and the captured records
 * and console text are searched together at the end. The client and the hostile server are held at
 * module level so that `afterEach` can close them even when the test throws.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthModule } from '../../modules/auth_module';
import {
  getLinkImageFromId,
  sendGpsMessages,
  uploadImage,
  uploadImageToServer,
} from '../../modules/filemanager_module';
import { GraphqlModule } from '../../modules/graphql_module';
import { prettyConsoleSink } from '../../modules/logger_module';
import { appSettings, configureAppSettings } from '../../utils/app_settings';
import { encodeJson } from '../../utils/http_failures';
import { captureLog, logger } from '../../utils/logger';
import { ResponseError } from '../../utils/response_errors';
import { listenOnLoopback, refusingUrl } from '../../utils/test_support/loopback';
import { LoginArguments } from '../api/graphql';
import { ApiProvider } from './api_provider';
import { type Client, startClient, stopClient } from './test_support';

const LOGIN = 'driver-secrets';
const PASSWORD = 'Pass-Secret-7731';
const WRONG_PASSWORD = 'Wrong-Secret-5520';

let client: Client | undefined;
let hostile: Server | undefined;
/**
 * Read when the module loads, before a test changes the setting. `stopClient` restores only
 * `serverBaseUrl`, so the monitoring address is put back here.
 */
const originalMonitoring = appSettings.monitoringBaseUrl;

afterEach(async () => {
  // Goes before the hostile server is closed, because `stopClient` waits for re-logins that may
  // still be talking to that server.
  await stopClient(client);
  client = undefined;
  if (hostile !== undefined) await new Promise<void>((resolve) => hostile!.close(() => resolve()));
  hostile = undefined;
  configureAppSettings({ monitoringBaseUrl: originalMonitoring });
});

/** A server that answers each request as `answer` says at that moment. */
async function hostileServer(): Promise<{
  url: string;
  answer: { with: (response: ServerResponse, request: IncomingMessage) => void };
}> {
  // A mutable holder: the handler looks up `answer.with` at each request, so assigning another
  // function changes the running server without a new port. Until then it answers 404 with no
  // body.
  const answer = {
    with: (response: ServerResponse, _request: IncomingMessage) => {
      response.writeHead(404);
      response.end();
    },
  };
  hostile = createServer((request, response) => {
    // The body has to be consumed, or 'end' would not fire and the request would get no answer.
    request.resume();
    request.on('end', () => answer.with(response, request));
  });
  return { url: await listenOnLoopback(hostile), answer };
}

const body =
  (status: number, text: string, contentType = 'application/json') =>
  (response: ServerResponse) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(text);
  };

/** Runs `work`, logs what it failed with as the callers do, and maps it. */
async function fail(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // Work that succeeds logs nothing and does not fail the test; the record count at the end is
    // what shows that failures were logged.
    logger.error(`${what}: ${ResponseError.fromError(error).message}`, error);
  }
}

describe('secrets and the log', () => {
  it('no password, token or key reaches a log line, however a sign-in and the calls after it fail', async () => {
    client = await startClient({});
    client.stand!.state.addDriver({
      login: LOGIN,
      password: PASSWORD,
      guid: 'b1c2d3e4-0000-4000-8000-000000000001',
    });
    const log = captureLog();
    const console: string[] = [];
    const detachConsole = logger.addSink(prettyConsoleSink((text) => console.push(text)));
    try {
      // The sign-in and every printable form of its answer and its arguments.
      const answer = await ApiProvider.authProvider.login(LOGIN, PASSWORD);
      const token = answer.token!;
      await AuthModule.instance.saveAuthData(LOGIN, PASSWORD, token);
      const args = new LoginArguments({ login: LOGIN, password: PASSWORD, imei: 'imei' });
      // Three separate routes to text: a template uses `toString`, `JSON.stringify` uses `toJSON`
      // or the enumerable fields, and `inspect` walks the object itself. Masking one does not mask
      // the others.
      logger.info(`${answer} ${args}`);
      logger.info(JSON.stringify({ answer, args }));
      logger.info(inspect({ answer, args }, { depth: 10 }));
      logger.error('Ответ входа', answer);
      logger.error('Данные входа', {
        login: LOGIN,
        password: PASSWORD,
        authToken: token,
        apiKey: appSettings.fileManagerApiKey,
      });

      // Every kind of the failure table, and the re-login's own paths.
      const secrets = `${PASSWORD} ${token} ${appSettings.fileManagerApiKey}`;
      const { url, answer: server } = await hostileServer();
      // Kept because the server address is about to change; the redirect case sends requests back
      // here.
      const stand = client.stand!.url;
      await fail('ResponseError', () => ApiProvider.authProvider.login(LOGIN, WRONG_PASSWORD));
      // The token saved above stops being accepted, so the profile call has to sign in again with
      // the saved login and password.
      client.stand!.state.revokeTokens();
      await fail('re-login', () => ApiProvider.authProvider.getAccountInfo());
      // Lets the re-login finish against the stand before the addresses move to the hostile
      // server.
      await GraphqlModule.reLoginsSettled();
      configureAppSettings({ serverBaseUrl: url, monitoringBaseUrl: url });
      // Some answers are valid JSON with the secrets as values, others break right at the secrets,
      // as in `{"id": Pass-...`, because a JSON parser's error message can quote the input around
      // the break.
      const kinds: [string, (response: ServerResponse, request: IncomingMessage) => void][] = [
        ['an HTTP client failure with an answer', body(500, `{"detail":"${secrets}"}`)],
        ['an HTTP client failure with a status text', body(418, secrets, 'text/plain')],
        ['a format failure', body(200, `{"id": ${secrets}`)],
        [
          'an answer of another kind',
          body(200, `{"id":"${secrets}","image_middle":{"t":"${secrets}"},"success":"${secrets}"}`),
        ],
        ['a path to another host', body(200, `{"image_middle":"//${secrets}"}`)],
        ['an HTTP protocol failure', (_response, request) => request.socket.destroy()],
        [
          'a redirect',
          (response) => {
            // 307 keeps the method and body, so a client that follows it repeats the whole
            // request. Encoding turns the spaces into %20 but leaves a password such as
            // Pass-Secret-7731 unchanged, so the search would still find it.
            response.writeHead(307, { location: `${stand}/graphql/?${encodeURIComponent(secrets)}` });
            response.end(secrets);
          },
        ],
        ['a GraphQL answer that is not JSON', body(200, `{"data": ${secrets}`)],
        [
          'a sign-in answer with a token that is no header value',
          body(
            200,
            JSON.stringify({
              data: { riRerire: { login: { errors: [], token: `${token}\n${secrets}`, user: null } } },
            }),
          ),
        ],
      ];
      for (const [what, respond] of kinds) {
        server.with = respond;
        await fail(`${what}: login`, () => ApiProvider.authProvider.login(LOGIN, PASSWORD));
        await fail(`${what}: profile`, () => ApiProvider.authProvider.getAccountInfo());
        await fail(`${what}: upload`, () => uploadImageToServer(new Uint8Array([1])));
        await fail(`${what}: GPS`, () => sendGpsMessages([]));
        // This call and the next run outside `fail`, so they must resolve for each kind of answer;
        // a rejection would end the test.
        await uploadImage({ name: 'photo.jpg', arrayBuffer: async () => new ArrayBuffer(1) });
        await getLinkImageFromId(1);
      }
      await GraphqlModule.reLoginsSettled();
      const closedUrl = await refusingUrl();
      configureAppSettings({ serverBaseUrl: closedUrl, monitoringBaseUrl: closedUrl });
      await fail('a socket failure', () => ApiProvider.authProvider.login(LOGIN, PASSWORD));
      await fail('a socket failure', () => uploadImageToServer(new Uint8Array([1])));
      // JSON has no form for a BigInt, so `n` makes the encoding fail while the password and token
      // sit in the same object.
      await fail('a JSON encoding failure', async () => encodeJson({ password: PASSWORD, token, n: 1n }));
      await fail('out of memory', async () => {
        throw new RangeError('Invalid string length');
      });
      await fail('none at all', async () => {
        // Even `undefined` can be thrown, so the mapping and the logger must cope with an error
        // that is no object.
        throw undefined;
      });
      await GraphqlModule.reLoginsSettled();

      // `inspect` to depth 10 reaches nested causes and extra properties that `String(error)`
      // leaves out.
      const written = [
        ...log.records.flatMap((record) => [
          record.message,
          String(record.error ?? ''),
          record.error instanceof Error ? inspect(record.error, { depth: 10 }) : '',
          record.stack ?? '',
        ]),
        ...console,
      ];
      // Keeps the search from passing merely because little was logged.
      expect(log.records.length).toBeGreaterThan(60);
      expect(log.lines()).toContain('warning: Ошибка авторизации запроса');
      for (const secret of [PASSWORD, WRONG_PASSWORD, token, appSettings.fileManagerApiKey]) {
        // Comparing the matching texts with an empty list makes a failed run show which texts held
        // the secret.
        expect(written.filter((text) => text.includes(secret))).toEqual([]);
      }
    } finally {
      detachConsole();
      log.dispose();
    }
  });
});
