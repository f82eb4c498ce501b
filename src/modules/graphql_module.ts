import { appSettings } from '../utils/app_settings';
import { logger } from '../utils/logger';
import { ResponseError } from '../utils/response_errors';
import { unawaited } from '../utils/unawaited';
import { AuthModule } from './auth_module';
import { AuthLink } from './graphql/auth_link';
import { ErrorLink } from './graphql/error_link';
import { GraphQLClient } from './graphql/graphql_client';
import { HttpLink } from './graphql/http_link';
import { chain, type Forward } from './graphql/request_handler';
import { ScreenRouter } from './screen_router';
import { SettingsModule } from './settings_module';

export type { OperationResult } from './graphql/graphql_client';
export { GraphQLClient } from './graphql/graphql_client';

/** The sign-in that a re-login runs: the anonymous "login" with the given credentials, answering its token. */
export type ReLoginSignIn = (login: string, password: string) => Promise<{ token: string | null }>;

/** A re-login's sign-in answered without a token, or the credentials vanished meanwhile. */
export class ReLoginFailure extends Error {
  override readonly name = 'ReLoginFailure';
}

const WRONG_PASSWORD = 'Неверный логин или пароль!';

/**
 * The two GraphQL clients of the dispatch API and their request chains, created at the first request
 * and kept for the process: `graphqlClient` sends through `errorLink` → `httpLink`, `graphqlClientAuth`
 * through `errorLink` → `authLink` → `httpLink`. The "device-info" header is fixed when `httpLink` is
 * created, so the settings must be loaded before the first request.
 *
 * A forced sign-out (the stored password refused, or re-logins that keep ending without a token) clears
 * the credentials and opens "/auth"; listeners registered with `onForcedSignOut` hear of it.
 */
export class GraphqlModule {
  private static _httpLink: HttpLink | undefined;
  private static _authLink: AuthLink | undefined;
  private static _errorLink: ErrorLink | undefined;
  private static _link: Forward | undefined;
  private static _linkAuth: Forward | undefined;
  private static _graphqlClient: GraphQLClient | undefined;
  private static _graphqlClientAuth: GraphQLClient | undefined;
  private static signIn: ReLoginSignIn | undefined;
  private static readonly forcedSignOutListeners = new Set<() => void>();
  private static readonly running = new Set<Promise<void>>();
  /** The re-login in progress, which every other one joins. */
  private static current: Promise<void> | undefined;

  /** Re-logins that ended without a token since the last forced sign-out, plus one. */
  static countLogin = 1;

  static get httpLink(): HttpLink {
    GraphqlModule._httpLink ??= new HttpLink(
      () => `${appSettings.serverBaseUrl}/graphql/`,
      SettingsModule.instance.deviceInfoJsonString,
    );
    return GraphqlModule._httpLink;
  }

  static get authLink(): AuthLink {
    GraphqlModule._authLink ??= new AuthLink(() => AuthModule.instance.authToken);
    return GraphqlModule._authLink;
  }

  static get errorLink(): ErrorLink {
    GraphqlModule._errorLink ??= new ErrorLink(
      () => AuthModule.instance.login !== undefined && AuthModule.instance.password !== undefined,
      () => unawaited(GraphqlModule.reLogin(), 'graphql_module --> reLogin'),
      () => GraphqlModule.current,
    );
    return GraphqlModule._errorLink;
  }

  /** The anonymous client: no authorisation. */
  static get graphqlClient(): GraphQLClient {
    GraphqlModule._graphqlClient ??= new GraphQLClient(() => {
      GraphqlModule._link ??= chain(GraphqlModule.errorLink, GraphqlModule.httpLink);
      return GraphqlModule._link;
    });
    return GraphqlModule._graphqlClient;
  }

  /** The authenticated client: the driver's token with every request. */
  static get graphqlClientAuth(): GraphQLClient {
    GraphqlModule._graphqlClientAuth ??= new GraphQLClient(() => {
      GraphqlModule._linkAuth ??= chain(
        GraphqlModule.errorLink,
        GraphqlModule.authLink,
        GraphqlModule.httpLink,
      );
      return GraphqlModule._linkAuth;
    });
    return GraphqlModule._graphqlClientAuth;
  }

  /** Installs the sign-in that re-logins run; the providers do it when they are loaded. */
  static setReLoginSignIn(signIn: ReLoginSignIn): void {
    GraphqlModule.signIn = signIn;
  }

  /**
   * Registers a listener for forced sign-outs (for the exchange layer, which stops its services then);
   * the returned function removes it.
   */
  static onForcedSignOut(listener: () => void): () => void {
    GraphqlModule.forcedSignOutListeners.add(listener);
    return () => GraphqlModule.forcedSignOutListeners.delete(listener);
  }

  /**
   * Signs in again with the stored credentials and stores the new token. Never fails. Started by the
   * error handler, which does not wait for it. While one runs, a call joins it and shares its outcome
   * (and its count of re-logins without a token) instead of signing in a second time.
   */
  static reLogin(): Promise<void> {
    if (GraphqlModule.current !== undefined) return GraphqlModule.current;
    const run = GraphqlModule.runReLogin();
    GraphqlModule.current = run;
    GraphqlModule.running.add(run);
    unawaited(
      run.finally(() => {
        GraphqlModule.running.delete(run);
        if (GraphqlModule.current === run) GraphqlModule.current = undefined;
      }),
      'graphql_module --> reLogin',
    );
    return run;
  }

  /** Waits until no re-login is running; for tests. */
  static async reLoginsSettled(): Promise<void> {
    while (GraphqlModule.running.size > 0) await Promise.all(GraphqlModule.running);
  }

  /** Forgets the clients, the chains, the count and the listeners; for tests. */
  static reset(): void {
    GraphqlModule._httpLink = undefined;
    GraphqlModule._authLink = undefined;
    GraphqlModule._errorLink = undefined;
    GraphqlModule._link = undefined;
    GraphqlModule._linkAuth = undefined;
    GraphqlModule._graphqlClient = undefined;
    GraphqlModule._graphqlClientAuth = undefined;
    GraphqlModule.forcedSignOutListeners.clear();
    GraphqlModule.current = undefined;
    GraphqlModule.countLogin = 1;
  }

  private static async runReLogin(): Promise<void> {
    const auth = AuthModule.instance;
    try {
      try {
        const signIn = GraphqlModule.signIn;
        if (signIn === undefined) throw new ReLoginFailure('No sign-in is installed for the re-login');
        const { token } = await signIn(auth.login ?? '', auth.password ?? '');
        const { login, password } = auth;
        if (token === null || token === undefined) throw new ReLoginFailure('The sign-in gave no token');
        if (login === undefined || password === undefined) {
          throw new ReLoginFailure('The credentials were dropped during the sign-in');
        }
        unawaited(auth.saveAuthData(login, password, token), 'graphql_module --> Ошибка сохранения токена');
      } catch (error) {
        if (ResponseError.fromError(error).message === WRONG_PASSWORD) {
          logger.warning('graphql_module --> Неверный логин или пароль');
          GraphqlModule.forcedSignOut();
        }
      }
      if (auth.authToken === undefined) {
        logger.warning(`Не удалось получить токен. Количество попыток ${GraphqlModule.countLogin}`);
        GraphqlModule.countLogin += 1;
        if (GraphqlModule.countLogin > 3) {
          GraphqlModule.forcedSignOut();
          GraphqlModule.countLogin = 1;
        }
      }
    } catch (error) {
      logger.error('graphql_module --> Ошибка повторной авторизации', error);
    }
  }

  private static forcedSignOut(): void {
    unawaited(AuthModule.instance.clearAuthData(), 'graphql_module --> Ошибка очистки данных авторизации');
    unawaited(
      (async () => {
        await ScreenRouter.navigateReplaceTo('/auth');
      })(),
      'graphql_module --> Не удалось открыть экран входа',
    );
    for (const listener of GraphqlModule.forcedSignOutListeners) {
      try {
        listener();
      } catch (error) {
        logger.error('graphql_module --> Ошибка обработчика выхода', error);
      }
    }
  }
}
