/*
 * Checks what happens when the server refuses a token: the request is logged and sent once more,
 * and a sign-in with the stored credentials may run beside it. Most tests start from a stale
 * token, let a provider call fail, wait for `reLoginsSettled` and then compare the stand's
 * operations, the warnings, the retry count, the stored values and the current screen. The wait is
 * needed because a request can fail before the re-login it started has ended. The last test
 * searches the captured log for credentials.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthModule } from '../../modules/auth_module';
import { GraphqlModule } from '../../modules/graphql_module';
import { captureLog } from '../../utils/logger';
import { ResponseError } from '../../utils/response_errors';
import { listenOnLoopback } from '../../utils/test_support/loopback';
import { ApiProvider } from './api_provider';
import { type Client, operations, startClient, stopClient } from './test_support';

const LOGIN = 'driver-relogin';
const PASSWORD = 'Pa55-secret-word';

let client: Client | undefined;
let log: ReturnType<typeof captureLog> | undefined;

// The capture is released after the client has stopped, so lines logged while it stops are still
// caught.
afterEach(async () => {
  await stopClient(client);
  log?.dispose();
  client = undefined;
});

/**
 * Returns the mapped error itself, so a test can look at its code and message or ignore them. The
 * throw after the `try` makes an unexpected success fail the test.
 */
async function failureOf(work: Promise<unknown>): Promise<ResponseError> {
  try {
    await work;
  } catch (error) {
    return ResponseError.fromError(error);
  }
  throw new Error('expected a failure');
}

/** Starts a client whose stand knows the driver, with `stored` credentials; captures the log. */
async function signedInWith(stored: Record<string, string>): Promise<Client> {
  client = await startClient(stored);
  client.stand!.state.addDriver({
    login: LOGIN,
    password: PASSWORD,
    guid: 'c5d0e8a2-4b1f-4e7a-9a53-0f6e2d1c9b77',
  });
  // Capturing begins once the client is running, so the lists of warnings below hold nothing from
  // its start.
  log = captureLog();
  return client;
}

/**
 * Keeps the order of logging and drops the other levels, which lets tests compare exact lists and
 * slices.
 */
const warnings = () => log!.lines().filter((line) => line.startsWith('warning: '));

describe('automatic re-login against the stand', () => {
  it('a refused token with stored credentials: two warnings, one re-login, a second sending, the new token stored', async () => {
    const { stand, storage, navigator } = await signedInWith({
      login: LOGIN,
      password: PASSWORD,
      authToken: 'stale',
    });

    // The second sending still carries the stale token, so the provider sees a second refusal.
    const failure = await failureOf(ApiProvider.authProvider.getAccountInfo());
    await GraphqlModule.reLoginsSettled();

    expect([failure.code, failure.message]).toEqual([204, 'Ошибка получения профиля пользователя']);
    expect(warnings().slice(0, 2)).toEqual([
      'warning: Недопустимый токен.',
      'warning: Ошибка авторизации запроса',
    ]);
    // Three operations in all: the profile query with the stale token, one sign-in, and the
    // profile query again. Two profile queries also show that the second refusal is not followed
    // by a third sending.
    expect(operations(stand!).filter((name) => name === 'getAccountInfo')).toHaveLength(2);
    expect(operations(stand!).filter((name) => name === 'login')).toHaveLength(1);
    const token = AuthModule.instance.authToken;
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    // The module's token is set by now; one microtask turn passes before the storage is compared
    // with it.
    await Promise.resolve();
    expect(storage.entries.get('authToken')).toBe(token);
    // One is the count before any failed round, and a re-login that obtains a token leaves it
    // there.
    expect(GraphqlModule.countLogin).toBe(1);
    expect(navigator.routes.map((r) => r.screen)).toEqual(['/']);

    // The next request carries the new token and is answered.
    const profile = await ApiProvider.authProvider.getAccountInfo();
    expect(profile).toBeDefined();
    expect(stand!.state.requests.at(-1)!.headers.authorization).toBe(`DidIToken ${token}`);
  });

  it('requests that meet the expired token while a re-login runs join it: one sign-in, sent again with its token', async () => {
    const { stand } = await signedInWith({ login: LOGIN, password: PASSWORD, authToken: 'stale' });
    // The delay keeps both requests in flight together and the sign-in running long enough for the
    // second refusal to meet it. Without it the requests could pass one after the other and
    // nothing would be joined.
    stand!.state.delayMs = 50;
    const [reader, writer] = await Promise.allSettled([
      ApiProvider.coreProvider.getDataMessagesForMobile(null),
      ApiProvider.coreProvider.sendDataMessagesForServer([]),
    ]);
    await GraphqlModule.reLoginsSettled();
    expect(operations(stand!).filter((name) => name === 'login')).toHaveLength(1);
    const token = AuthModule.instance.authToken;
    // The request that started the re-login is sent again at once, with the stale token; the one that
    // joined it is sent again with the new token and answered.
    expect([reader.status, writer.status].sort()).toEqual(['fulfilled', 'rejected']);
    // Four sendings are expected besides the sign-in: two first attempts and the starter's repeat
    // with the stale token, then the joiner's repeat with the new one. Both sides are sorted
    // because which request starts the re-login is not fixed.
    const sent = stand!.state.requests
      .filter((r) => r.operationName !== 'login')
      .map((r) => r.headers.authorization);
    expect(sent.sort()).toEqual(
      ['DidIToken stale', 'DidIToken stale', 'DidIToken stale', `DidIToken ${token}`].sort(),
    );
  });

  it('requests that meet a refused password together share one re-login and one count', async () => {
    // The stored password differs from the one the stand knows, so the re-login itself is refused.
    const { stand, navigator } = await signedInWith({
      login: LOGIN,
      password: 'changed-elsewhere',
      authToken: 'stale',
    });
    stand!.state.delayMs = 50;
    await Promise.allSettled([
      ApiProvider.authProvider.getAccountInfo(),
      ApiProvider.coreProvider.getDataMessagesForMobile(null),
      ApiProvider.coreProvider.sendDataMessagesForServer([]),
    ]);
    await GraphqlModule.reLoginsSettled();
    expect(operations(stand!).filter((name) => name === 'login')).toHaveLength(1);
    // Three requests failed together, yet the count rises from 1 to 2 and not to 4, because they
    // share one failed round.
    expect(GraphqlModule.countLogin).toBe(2);
    expect(client!.forcedSignOuts).toBe(1);
    expect(navigator.routes.map((r) => r.screen)).toEqual(['/auth']);
  });

  it('a refused token without a stored password is sent again but starts no re-login', async () => {
    const { stand } = await signedInWith({ login: LOGIN, authToken: 'stale' });
    await failureOf(ApiProvider.authProvider.getAccountInfo());
    await GraphqlModule.reLoginsSettled();
    expect(warnings()).toEqual(['warning: Недопустимый токен.', 'warning: Ошибка авторизации запроса']);
    expect(operations(stand!)).toEqual(['getAccountInfo', 'getAccountInfo']);
  });

  // The token text is compared exactly: without its full stop it is an ordinary error, which earns
  // a repeat but no sign-in.
  it.each([
    ['another message', 'Сервер перегружен'],
    ['the token text without its full stop', 'Недопустимый токен'],
  ])('%s is logged once and sent again, without a re-login', async (_situation, message) => {
    const { stand } = await signedInWith({ login: LOGIN, password: PASSWORD, authToken: 'stale' });
    // One forced failure covers the first sending; the repeat reaches the stand's normal handling
    // and is refused for its stale token.
    stand!.state.failNextGraphQL(1, message);
    await failureOf(ApiProvider.authProvider.getRegistrationHash());
    await GraphqlModule.reLoginsSettled();
    // The second sending meets the refused token and is handed over as it is: no third sending.
    expect(operations(stand!)).toEqual(['getRegistrationHash', 'getRegistrationHash']);
    expect(warnings()).toEqual([`warning: ${message}`]);
  });

  it('a refused password signs out: credentials dropped, "/auth" alone, then the count is logged and raised', async () => {
    const { storage, navigator } = await signedInWith({
      login: LOGIN,
      password: 'changed-elsewhere',
      authToken: 'stale',
    });
    await failureOf(ApiProvider.authProvider.getAccountInfo());
    await GraphqlModule.reLoginsSettled();

    // The first two warnings belong to the refused request, so the slice leaves those of the
    // re-login. The logged count is the value before the raise: 1 is written, then the counter
    // stands at 2.
    expect(warnings().slice(2)).toEqual([
      'warning: graphql_module --> Неверный логин или пароль',
      'warning: Не удалось получить токен. Количество попыток 1',
    ]);
    expect(GraphqlModule.countLogin).toBe(2);
    expect(client!.forcedSignOuts).toBe(1);
    expect(navigator.routes.map((r) => r.screen)).toEqual(['/auth']);
    const auth = AuthModule.instance;
    // The login outlives the sign-out in memory and in storage, while the password and token are
    // dropped from both.
    expect([auth.login, auth.password, auth.authToken]).toEqual([LOGIN, undefined, undefined]);
    // A timer turn lets pending storage removals finish before the remaining keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...storage.entries.keys()]).toEqual(['login']);
  });

  it('re-logins that keep ending without a token sign out at the third, and their own answers start none', async () => {
    const { stand, navigator } = await signedInWith({ login: LOGIN, password: PASSWORD });
    // A round uses up four forced failures: the profile query and its repeat, the sign-in and its
    // repeat. Sign-ins therefore total 2, 4 and 6. If a refused sign-in started another re-login,
    // the totals would be higher.
    for (let round = 1; round <= 3; round++) {
      // The request, the re-login's sign-in and the second sending of each are all refused.
      stand!.state.failNextGraphQL(4, 'Недопустимый токен.');
      await failureOf(ApiProvider.authProvider.getAccountInfo());
      await GraphqlModule.reLoginsSettled();
      expect(operations(stand!).filter((name) => name === 'login')).toHaveLength(2 * round);
      expect(client!.forcedSignOuts).toBe(round === 3 ? 1 : 0);
    }
    expect(warnings().filter((line) => line.includes('Количество попыток'))).toEqual([
      'warning: Не удалось получить токен. Количество попыток 1',
      'warning: Не удалось получить токен. Количество попыток 2',
      'warning: Не удалось получить токен. Количество попыток 3',
    ]);
    // The third failed round signs out and puts the count back to its starting value, unlike a
    // refused password, which signs out at once and leaves 2.
    expect(GraphqlModule.countLogin).toBe(1);
    expect(navigator.routes.map((r) => r.screen)).toEqual(['/auth']);
    expect(AuthModule.instance.password).toBeUndefined();
  });

  it('a re-login that fails for lack of network while the old token is held changes nothing', async () => {
    // A server that refuses the token once and then breaks every connection.
    let answered = 0;
    // The refusal comes with HTTP status 200 and an `errors` list, so it is read as a GraphQL
    // answer. From the second request on the socket is destroyed, which makes both the repeat and
    // the sign-in fail as connection errors.
    const server: Server = createServer((request, response) => {
      answered += 1;
      if (answered === 1) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: null, errors: [{ message: 'Недопустимый токен.' }] }));
      } else {
        request.socket.destroy();
      }
    });
    const serverUrl = await listenOnLoopback(server);
    try {
      client = await startClient({ login: LOGIN, password: PASSWORD, authToken: 'old' }, { serverUrl });
      log = captureLog();
      await failureOf(ApiProvider.authProvider.getAccountInfo());
      await GraphqlModule.reLoginsSettled();
      // A lost connection says nothing about the credentials, so the old token, the count and the
      // screen all stay as they were.
      expect(AuthModule.instance.authToken).toBe('old');
      expect(GraphqlModule.countLogin).toBe(1);
      expect(client.forcedSignOuts).toBe(0);
      expect(client.navigator.routes.map((r) => r.screen)).toEqual(['/']);
    } finally {
      // Closing in `finally` frees the port even when an expectation above fails.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('secrets in the log', () => {
  it('no password, token or push token reaches any log line, failure text or stack', async () => {
    const { stand } = await signedInWith({ login: LOGIN, password: PASSWORD, authToken: 'stale-token-0451' });
    await failureOf(ApiProvider.authProvider.getAccountInfo());
    await GraphqlModule.reLoginsSettled();
    // The screen's sign-in is refused too, and starts a re-login of its own.
    stand!.state.failNextGraphQL(3, 'Недопустимый токен.');
    await failureOf(ApiProvider.authProvider.login(LOGIN, PASSWORD));
    await failureOf(ApiProvider.authProvider.login(LOGIN, 'wrong-password-77'));

    // The module's token is read after the sign-ins, so a token obtained by the re-login is
    // searched for along with the stale one.
    const secrets = [
      PASSWORD,
      'stale-token-0451',
      AuthModule.instance.authToken!,
      'wrong-password-77',
      'fcm-token-of-the-fake',
    ];
    const written = log!.records.flatMap((record) => [
      record.message,
      String(record.error ?? ''),
      record.stack ?? '',
    ]);
    // One record yields three texts, so more than three means at least two records. An empty log
    // would otherwise pass the search below without proving anything.
    expect(written.length).toBeGreaterThan(3);
    for (const secret of secrets) expect(written.filter((text) => text.includes(secret))).toEqual([]);
  });
});
