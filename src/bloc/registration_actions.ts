/**
 * The server calls of the registration screens, so that the screens reach no provider themselves. Each
 * is the call the screen's send makes; choosing and opening the next step stays with the screen.
 */
import { ApiProvider } from '../data/providers/api_provider';
import { AuthModule } from '../modules/auth_module';
import { getImageFromId, type ImageSource, uploadImage } from '../modules/filemanager_module';
import { RegistrationModule } from '../modules/registration_module';
import { ScreenRouter } from '../modules/screen_router';
import type { PickedImage } from '../platform/image_picker/types';
import { logger } from '../utils/logger';
import { unawaited } from '../utils/unawaited';

const provider = () => ApiProvider.registrationProvider;

/**
 * Starts a registration with the phone as the driver submitted it: the phone becomes the stored login
 * and the module's phone, the answer's hash the module's hash, and the finish leads to the finish screen.
 */
export async function startRegistration(phone: string): Promise<void> {
  const payload = await provider().registrationStart(phone);
  unawaited(AuthModule.instance.saveLogin(phone), 'Ошибка сохранения логина');
  const module = RegistrationModule.instance;
  module.setPhone(phone);
  const hash = payload.registrationHash;
  if (hash === null || hash === undefined) throw new Error('The registration start answered no hash');
  module.setRegistrationHash(hash);
  module.finishCallback = () => ScreenRouter.navigateTo('/registration/finish');
  unawaited(ScreenRouter.navigateTo('/registration/confirm_sms_code'), 'Ошибка перехода');
}

/** Confirms the SMS code and stores the registration's phone and hash. */
export async function confirmSmsCode(code: string): Promise<void> {
  await provider().registrationConfirmSmsCode(code);
  const module = RegistrationModule.instance;
  await module.saveRegistrationData(module.phone, module.registrationHash);
}

/** Completes the registration; the hash the server answers replaces the stored one. */
export async function completeRegistration(): Promise<void> {
  const payload = await provider().registrationComplete();
  const hash = payload.registrationHash;
  if (hash === null || hash === undefined) return;
  logger.info('Регистрация завершена');
  unawaited(RegistrationModule.instance.saveRegistrationHash(hash), 'Ошибка сохранения хэша регистрации');
}

export async function sendFullName(names: { firstName: string; lastName: string; middleName: string }) {
  await provider().setFullNameDriver(names);
}

export async function sendDateOfBirth(dateOfBirth: string) {
  await provider().setDateOfBirthDriver(dateOfBirth);
}

export async function sendLicenceData(licence: {
  categoryCBeginDate: string;
  categoryCEndDate: string;
  categoryEBeginDate: string;
  categoryEEndDate: string;
  number: string;
}) {
  await provider().setLicenseDataDriver(licence);
}

export async function sendDopogData(certificate: { beginDate: string; endDate: string; number: string }) {
  await provider().setDopogDataDriver(certificate);
}

export async function sendLicencePhotos(frontId: number, backId: number) {
  await provider().setPhotoLicenseDriver({ photoLicenseFrontId: frontId, photoLicenseBackId: backId });
}

export async function sendDopogPhotos(frontId: number, backId: number) {
  await provider().setPhotoDopogDriver({ photoDopogFrontId: frontId, photoDopogBackId: backId });
}

/**
 * Uploads a picked picture to the file manager, reading its file only now; its new image id, or none
 * when the upload gave none.
 */
export function uploadPickedImage(image: PickedImage): Promise<number | null> {
  return uploadImage({
    name: image.name,
    arrayBuffer: async () => (await image.read()).slice().buffer as ArrayBuffer,
  });
}

/** The stored picture of an image id, or the error picture. */
export function storedImage(id: number): Promise<ImageSource> {
  return getImageFromId(id);
}
