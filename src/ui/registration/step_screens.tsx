import { RegistrationModule, type RegistrationStepKey } from '../../modules/registration_module';
import { ConfirmSMSCodeScreen } from './confirm_sms_code';
import { RegistrationStartScreen } from './start_screen';
import { DateOfBirthScreen, DopogScreen, DriverLicenceScreen, FullNameScreen } from './steps/data_steps';
import { DopogPhotoScreen, DriverLicencePhotoScreen } from './steps/photo_step';

/** The screen of every step key; the compiler checks that none is missing. */
const STEP_SCREENS = {
  registration_start: [<RegistrationStartScreen key="registration_start" />, 'RegistrationStartScreen'],
  confirm_sms_code: [<ConfirmSMSCodeScreen key="confirm_sms_code" />, 'ConfirmSMSCodeScreen'],
  full_name: [<FullNameScreen key="full_name" />, 'FullNameScreen'],
  date_of_birth: [<DateOfBirthScreen key="date_of_birth" />, 'DateOfBirthScreen'],
  driver_license: [<DriverLicenceScreen key="driver_license" />, 'DriverLicenceScreen'],
  driver_license_photo: [<DriverLicencePhotoScreen key="driver_license_photo" />, 'DriverLicencePhotoScreen'],
  dopog: [<DopogScreen key="dopog" />, 'DopogScreen'],
  dopog_photo: [<DopogPhotoScreen key="dopog_photo" />, 'DopogPhotoScreen'],
} satisfies Record<RegistrationStepKey, readonly [unknown, string]>;

/** Gives the registration module one screen of each step, made once; a push of it shows a fresh form. */
export function registerRegistrationStepScreens(): void {
  const module = RegistrationModule.instance;
  for (const [stepKey, [screen, name]] of Object.entries(STEP_SCREENS)) {
    module.registerStepScreen(stepKey as RegistrationStepKey, screen, name);
  }
}
