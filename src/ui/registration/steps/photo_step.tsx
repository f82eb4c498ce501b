import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  sendDopogPhotos,
  sendLicencePhotos,
  storedImage,
  uploadPickedImage,
} from '../../../bloc/registration_actions';
import { RegistrationModule } from '../../../modules/registration_module';
import type { PickedImage } from '../../../platform/image_picker/types';
import { logger } from '../../../utils/logger';
import { unawaited } from '../../../utils/unawaited';
import dopogBack from '../../assets/dopog_back.svg?no-inline';
import dopogFront from '../../assets/dopog_front.svg?no-inline';
import licenceBack from '../../assets/driver_licence_back.svg?no-inline';
import licenceFront from '../../assets/driver_licence_front.svg?no-inline';
import errorPicture from '../../assets/error_picture.svg';
import { showImageSourceSheet } from '../../dialogs/image_source_sheet';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { IslandWidget } from '../../kit/island_widget';
import { LicenceIcon } from '../../kit/licence_icon';
import type { PictureSource } from '../../kit/picture';
import { ink } from '../../theme_tokens';
import { ErrorLine, openNextStep, RegistrationPage } from '../registration_page';
import { FormImagePreviewWidget } from './form_image_preview_widget';

const UPLOAD_FAILED_MESSAGE = 'Не удалось загрузить изображения на сервер, попробуйте еще раз';

/** One member of the photo-step family. */
export interface PhotoStep {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly frontExample: string;
  readonly backExample: string;
  readonly frontField: string;
  readonly backField: string;
  readonly send: (frontId: number, backId: number) => Promise<void>;
}

const DRIVER_LICENCE_PHOTO_STEP: PhotoStep = {
  title: 'Фото ВУ',
  subtitle:
    'Сфотографируйте или выберете из галереи, фото вашего водительского удостоверения так, как показано в примере ниже.',
  icon: <LicenceIcon />,
  frontExample: licenceFront,
  backExample: licenceBack,
  frontField: 'driver_licence_front_photo',
  backField: 'driver_licence_back_photo',
  send: sendLicencePhotos,
};

const DOPOG_PHOTO_STEP: PhotoStep = {
  title: 'Фото ДОПОГ',
  subtitle:
    'Сфотографируйте или выберете из галереи, фото вашего свидетельства ДОПОГ так, как показано в примере ниже.',
  icon: <LocalFireDepartment sx={{ fontSize: 25, color: ink.primary }} />,
  frontExample: dopogFront,
  backExample: dopogBack,
  frontField: 'adr_photo',
  backField: 'photo_dopog_back',
  send: sendDopogPhotos,
};

type Side = 'front' | 'back';

/** What one side holds: the image id on the file manager, or a picked file still to upload. */
interface SideState {
  readonly id: number | undefined;
  readonly file: PickedImage | undefined;
  readonly image: PictureSource;
  readonly set: boolean;
  readonly rejected: boolean;
}

/**
 * A side from the form state: a stored picture counts only when its value is an image id; a rejected
 * one is shown and marked but has no id, so that it must be picked again. A rejected side without a
 * value is marked all the same, over its example picture.
 */
function initialSide(
  module: RegistrationModule,
  field: string,
  example: string,
): SideState & { storedId?: number } {
  const value = module.getFormStateFieldValue(field);
  const storedId = value === '' ? undefined : module.getFormStateFieldValueInt(field);
  const present = storedId !== undefined;
  const rejected = module.isNotAcceptedField(field);
  return {
    id: present && !rejected ? storedId : undefined,
    file: undefined,
    image: { asset: example },
    set: present,
    rejected,
    ...(present ? { storedId } : {}),
  };
}

function pictureOf(source: Awaited<ReturnType<typeof storedImage>>): PictureSource {
  return source.kind === 'network' ? { url: source.url } : { asset: errorPicture };
}

/**
 * A photo step: one frame per document side, filled from the camera or the gallery or from the
 * pictures the server already holds; new pictures are uploaded at the send, front before back, and the
 * two ids go to the server before the next step opens.
 */
function PhotoStepScreen({ step }: { step: PhotoStep }) {
  const [initial] = useState(() => {
    const module = RegistrationModule.instance;
    return {
      front: initialSide(module, step.frontField, step.frontExample),
      back: initialSide(module, step.backField, step.backExample),
    };
  });
  const [front, setFront] = useState<SideState>(initial.front);
  const [back, setBack] = useState<SideState>(initial.back);
  const [isLoadingStored, setLoadingStored] = useState(false);
  const { isLoading: isSending, errorText, setErrorText, submit } = useFormSubmit();
  // The ids as the send reads and writes them; the frame buttons are disabled while a send runs.
  const ids = useRef<{ front: number | undefined; back: number | undefined }>({
    front: front.id,
    back: back.id,
  });
  const isLoading = isSending || isLoadingStored;
  // The picked files of both sides; the screen lets go of them when it leaves the stack.
  const held = useRef<Record<Side, PickedImage | undefined>>({ front: undefined, back: undefined });
  useEffect(
    () => () => {
      held.current.front?.release();
      held.current.back?.release();
    },
    [],
  );

  useEffect(() => {
    const { front: storedFront, back: storedBack } = initial;
    if (storedFront.storedId === undefined && storedBack.storedId === undefined) return;
    let alive = true;
    setLoadingStored(true);
    unawaited(
      (async () => {
        const frontPicture =
          storedFront.storedId === undefined ? undefined : await storedImage(storedFront.storedId);
        const backPicture =
          storedBack.storedId === undefined ? undefined : await storedImage(storedBack.storedId);
        if (!alive) return;
        // A side the driver filled meanwhile keeps the picture picked for it.
        const stored = (picture: typeof frontPicture) => (side: SideState) =>
          picture === undefined || side.file !== undefined || !side.set
            ? side
            : { ...side, image: pictureOf(picture) };
        setFront(stored(frontPicture));
        setBack(stored(backPicture));
      })().finally(() => {
        if (alive) setLoadingStored(false);
      }),
      'Ошибка загрузки изображений',
    );
    return () => {
      alive = false;
    };
  }, [initial]);

  const changeImage = (side: Side, picked: PickedImage | undefined) => {
    const example = side === 'front' ? step.frontExample : step.backExample;
    const next: SideState =
      picked === undefined
        ? { id: undefined, file: undefined, image: { asset: example }, set: false, rejected: false }
        : { id: undefined, file: picked, image: { file: picked.displayAddress }, set: true, rejected: false };
    ids.current[side] = undefined;
    // The picture it replaces is shown no more.
    held.current[side]?.release();
    held.current[side] = picked;
    (side === 'front' ? setFront : setBack)(next);
  };

  const openSheet = (side: Side) => {
    unawaited(
      showImageSourceSheet('titled').then((choice) => {
        if (choice !== undefined) changeImage(side, choice.picked);
      }),
      'Ошибка выбора изображения',
    );
  };

  const upload = async (file: PickedImage | undefined): Promise<number | undefined> => {
    if (file === undefined) return undefined;
    try {
      return (await uploadPickedImage(file)) ?? undefined;
    } catch (error) {
      logger.error('Ошибка при загрузке изображения', error);
      return undefined;
    }
  };

  const sendForm = () =>
    submit(null, async () => {
      ids.current.front ??= await upload(front.file);
      ids.current.back ??= await upload(back.file);
      const { front: frontId, back: backId } = ids.current;
      if (frontId === undefined || backId === undefined) {
        setErrorText(UPLOAD_FAILED_MESSAGE);
        return;
      }
      await step.send(frontId, backId);
      await openNextStep();
    });

  const ready = front.set && back.set && !front.rejected && !back.rejected && !isLoading;
  return (
    <RegistrationPage
      buttonText="Отправить"
      isLoading={isLoading}
      onPressed={ready ? () => unawaited(sendForm(), 'Ошибка отправки фото') : undefined}
    >
      <IslandWidget title={step.title} subtitle={step.subtitle} asideIcon={step.icon}>
        <FormImagePreviewWidget
          label="Лицевая сторона"
          image={front.image}
          set={front.set}
          rejected={front.rejected}
          disabled={isSending}
          onPressed={() => openSheet('front')}
        />
        <FormImagePreviewWidget
          label="Обратная сторона"
          image={back.image}
          set={back.set}
          rejected={back.rejected}
          disabled={isSending}
          onPressed={() => openSheet('back')}
        />
        <ErrorLine text={errorText} />
      </IslandWidget>
    </RegistrationPage>
  );
}

export function DriverLicencePhotoScreen() {
  return <PhotoStepScreen step={DRIVER_LICENCE_PHOTO_STEP} />;
}

export function DopogPhotoScreen() {
  return <PhotoStepScreen step={DOPOG_PHOTO_STEP} />;
}
