import { RegistrationModule, type RegistrationStepKey } from '../../modules/registration_module';
import {
  ConfirmSMSCodeScreen,
  DateOfBirthScreen,
  DopogPhotoScreen,
  DopogScreen,
  DriverLicencePhotoScreen,
  DriverLicenceScreen,
  FullNameScreen,
  type LazyScreen,
  LazyScreenView,
  RegistrationStartScreen,
} from '../lazy_screens';

/** The screen of every step key, each loaded as a chunk of its own; the compiler checks that none is missing. */
const STEP_SCREENS = {
  registration_start: [RegistrationStartScreen, 'RegistrationStartScreen'],
  confirm_sms_code: [ConfirmSMSCodeScreen, 'ConfirmSMSCodeScreen'],
  full_name: [FullNameScreen, 'FullNameScreen'],
  date_of_birth: [DateOfBirthScreen, 'DateOfBirthScreen'],
  driver_license: [DriverLicenceScreen, 'DriverLicenceScreen'],
  driver_license_photo: [DriverLicencePhotoScreen, 'DriverLicencePhotoScreen'],
  dopog: [DopogScreen, 'DopogScreen'],
  dopog_photo: [DopogPhotoScreen, 'DopogPhotoScreen'],
} satisfies Record<RegistrationStepKey, readonly [LazyScreen, string]>;

/** Gives the registration module one screen of each step, made once; a push of it shows a fresh form. */
export function registerRegistrationStepScreens(): void {
  const module = RegistrationModule.instance;
  for (const [stepKey, [screen, name]] of Object.entries(STEP_SCREENS)) {
    module.registerStepScreen(
      stepKey as RegistrationStepKey,
      <LazyScreenView key={stepKey} screen={screen} />,
      name,
    );
  }
}
