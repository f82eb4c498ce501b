import { GraphqlModule } from '../../modules/graphql_module';
import { RegistrationModule } from '../../modules/registration_module';
import { AuthProvider } from './auth_provider';
import { CoreProvider } from './core_provider';
import { RegistrationProvider } from './registration_provider';

/** The three providers, each created at its first read and the same object afterwards. */
export class ApiProvider {
  private static _authProvider: AuthProvider | undefined;
  private static _coreProvider: CoreProvider | undefined;
  private static _registrationProvider: RegistrationProvider | undefined;

  private constructor() {}

  static get authProvider(): AuthProvider {
    ApiProvider._authProvider ??= new AuthProvider();
    return ApiProvider._authProvider;
  }

  static get coreProvider(): CoreProvider {
    ApiProvider._coreProvider ??= new CoreProvider();
    return ApiProvider._coreProvider;
  }

  /** Holds the registration module taken at its creation. */
  static get registrationProvider(): RegistrationProvider {
    ApiProvider._registrationProvider ??= new RegistrationProvider(RegistrationModule.instance);
    return ApiProvider._registrationProvider;
  }

  /** Forgets the providers; for tests. */
  static reset(): void {
    ApiProvider._authProvider = undefined;
    ApiProvider._coreProvider = undefined;
    ApiProvider._registrationProvider = undefined;
  }
}

// A re-login signs in through the same provider as the login screen, marked so that its own answer
// cannot start another re-login.
GraphqlModule.setReLoginSignIn((login, password) =>
  ApiProvider.authProvider.login(login, password, { isReLogin: true }),
);

// The registration progress reloads its form state and the signed-in driver's hash through these.
RegistrationModule.connectServer({
  getRegistrationFormState: (phone) => ApiProvider.registrationProvider.getRegistrationFormState(phone),
  getRegistrationFormStateByAuthUser: () => ApiProvider.authProvider.getRegistrationFormStateByAuthUser(),
  getRegistrationHash: () => ApiProvider.authProvider.getRegistrationHash(),
});
