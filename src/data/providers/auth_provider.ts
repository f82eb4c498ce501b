/*
 * Sends the account requests over two GraphQL clients: sign-in and password recovery use
 * `graphqlClient`, the three reads for a signed-in driver use `graphqlClientAuth`. Every method
 * awaits one typed operation and passes one nested field of the answer to `mutationPayload` or
 * `queryPayload`, whose result goes to the caller. Optional chaining turns a missing level of the
 * answer into undefined, so judging absent data is left to those two checks. No state is kept
 * here: a token from sign-in is returned, and saving it is the caller's step.
 */
import { GraphqlModule } from '../../modules/graphql_module';
import { SettingsModule } from '../../modules/settings_module';
import { FormatError } from '../../utils/date_time';
import { isHeaderValue } from '../../utils/http_request';
import {
  type GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo,
  GetAccountInfoQuery,
  type GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser,
  GetRegistrationFormStateByAuthUserQuery,
  GetRegistrationHashQuery,
  type Login$Mutation$RiRerire$Login,
  LoginArguments,
  LoginMutation,
  type RecoveryPassword$Mutation$RiRerire$RecoveryPassword,
  RecoveryPasswordArguments,
  RecoveryPasswordMutation,
} from '../api/graphql';
import { mutationPayload, queryPayload } from './answer_checks';

/** Sign-in, password recovery, the profile and the registration state of a signed-in driver. */
export class AuthProvider {
  async login(
    login: string,
    password: string,
    options: { isReLogin?: boolean } = {},
  ): Promise<Login$Mutation$RiRerire$Login> {
    // The imei is read from the settings at the moment of the call, so the settings instance must
    // exist before a sign-in.
    const operation = new LoginMutation(
      new LoginArguments({ login, password, imei: SettingsModule.instance.imei }),
    );
    const { data } = await GraphqlModule.graphqlClient.mutate(operation, options);
    const payload = mutationPayload(data?.riRerire?.login, 'login');
    // A token that cannot be sent as a header value would break every later request: the answer is
    // unusable, and nothing of it is stored.
    if (payload.token !== null && !isHeaderValue(payload.token)) {
      throw new FormatError('The sign-in answer holds a token that is no header value');
    }
    // A null token skips the check above and reaches the caller, which has to handle it before
    // saving anything.
    return payload;
  }

  async recoveryPassword(phone: string): Promise<RecoveryPassword$Mutation$RiRerire$RecoveryPassword> {
    const operation = new RecoveryPasswordMutation(new RecoveryPasswordArguments({ phone }));
    const { data } = await GraphqlModule.graphqlClient.mutate(operation);
    return mutationPayload(data?.riRerire?.recoveryPassword, 'recoveryPassword');
  }

  async getAccountInfo(): Promise<GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo> {
    const { data } = await GraphqlModule.graphqlClientAuth.query(new GetAccountInfoQuery());
    // With a refused token the caller gets code 204 and this fixed text, while the server's own
    // message appears in the log.
    return queryPayload(data?.riRerire?.cabinet?.getAccountInfo, 'Ошибка получения профиля пользователя');
  }

  async getRegistrationHash(): Promise<string> {
    const { data } = await GraphqlModule.graphqlClientAuth.query(new GetRegistrationHashQuery());
    return queryPayload(data?.riRerire?.auth?.getRegistrationHash, 'Ошибка получения токена регистрации');
  }

  async getRegistrationFormStateByAuthUser(): Promise<GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser> {
    const { data } = await GraphqlModule.graphqlClientAuth.query(
      new GetRegistrationFormStateByAuthUserQuery(),
    );
    return queryPayload(
      data?.riRerire?.auth?.getRegistrationFormStateByAuthUser,
      'Ошибка получения состояния регистрации',
    );
  }
}
