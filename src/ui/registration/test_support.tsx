import { AuthModule } from '../../modules/auth_module';
import {
  type RegistrationFieldAnswer,
  type RegistrationFormStateAnswer,
  RegistrationModule,
  type RegistrationStepKey,
} from '../../modules/registration_module';
import type { Navigator } from '../../modules/screen_router';
import { ScreenRouter } from '../../modules/screen_router';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import {
  DateOfBirthScreen,
  DopogPhotoScreen,
  DopogScreen,
  DriverLicencePhotoScreen,
  DriverLicenceScreen,
  FullNameScreen,
} from '../lazy_screens';
import { registerRegistrationStepScreens } from './step_screens';

/** A form-state server whose fields the test sets; each answer is a copy of them as they stand then. */
export class FormStateServer {
  fields: RegistrationFieldAnswer[] = [];
  loads = 0;

  async getRegistrationFormState(_phone: string): Promise<RegistrationFormStateAnswer> {
    this.loads++;
    return { fields: [...this.fields] };
  }

  getRegistrationFormStateByAuthUser(): Promise<RegistrationFormStateAnswer> {
    return this.getRegistrationFormState('');
  }

  async getRegistrationHash(): Promise<string> {
    return 'hash';
  }
}

export const field = (fieldName: string, value: string | null, isAccepted: boolean | null = null) => ({
  fieldName,
  value,
  isAccepted,
});

/**
 * A registration under way with the step screens registered, a navigator whose routes the test reads,
 * and the form state loaded from `fields`.
 */
export async function startRegistrationFixture(fields: RegistrationFieldAnswer[] = []): Promise<{
  server: FormStateServer;
  navigator: Navigator;
  picker: FakeImagePicker;
  module: RegistrationModule;
  /** The step screen on top of the stack, by its key; none when the top route is another screen. */
  topStep(): RegistrationStepKey | undefined;
}> {
  // The data and photo steps' code at hand, so that a test's first render shows its step at once. Loaded
  // first: their imports connect the real server, which the fixture then replaces.
  await Promise.all(
    [
      FullNameScreen,
      DateOfBirthScreen,
      DriverLicenceScreen,
      DriverLicencePhotoScreen,
      DopogScreen,
      DopogPhotoScreen,
    ].map((step) => step.load()),
  );
  const picker = new FakeImagePicker();
  installFacilities({ secureStorage: new FakeSecureStorage(), imagePicker: picker });
  const server = new FormStateServer();
  server.fields = fields;
  RegistrationModule.connectServer(server);
  registerRegistrationStepScreens();
  const module = RegistrationModule.instance;
  module.setPhone('+7 (999) 123-45-67');
  module.setRegistrationHash('hash');
  await module.loadFormStateFields();
  const navigator = ScreenRouter.attachNavigator((name) => name);
  const topStep = () => {
    const top = navigator.routes.at(-1)?.screen;
    const keys: RegistrationStepKey[] = [
      'full_name',
      'date_of_birth',
      'driver_license',
      'driver_license_photo',
      'dopog',
      'dopog_photo',
    ];
    return keys.find((key) => module.stepScreen(key) === top);
  };
  return { server, navigator, picker, module, topStep };
}

export function endRegistrationFixture(): void {
  RegistrationModule.resetInstance();
  AuthModule.resetInstance();
  ScreenRouter.resetInstance();
  uninstallFacilities();
}
