import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import { useCallback, useEffect, useRef, useState } from 'react';
import { completeRegistration } from '../../bloc/registration_actions';
import { ScreenRouter } from '../../modules/screen_router';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { ResponseError } from '../../utils/response_errors';
import { unawaited } from '../../utils/unawaited';
import { IslandWidget } from '../kit/island_widget';
import { PrimaryButton } from '../kit/primary_button';
import { ErrorLine, RegistrationPage } from './registration_page';

function Row({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ marginTop: 10 }}>
      {/* The title's leading blank stays on screen. */}
      <div
        style={{
          fontSize: 16,
          fontWeight: 600,
          color: TrelmoColors.text.dark.toCss(),
          whiteSpace: 'pre-wrap',
        }}
      >
        {title}
      </div>
      <div
        style={{
          fontSize: 14,
          letterSpacing: 0.1,
          color: TrelmoColors.text.grey.toCss(),
          whiteSpace: 'pre-line',
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}

/**
 * The end of a registration: completes it on the server once shown and tells the driver how to sign
 * in. When completing fails, the texts stay, the failure is written in the error line and "Повторить"
 * tries again.
 */
export function RegistrationFinishScreen() {
  const [errorText, setErrorText] = useState('');
  const started = useRef(false);

  const complete = useCallback(async () => {
    setErrorText('');
    try {
      await completeRegistration();
    } catch (error) {
      logger.error('Ошибка при заврешении регистрации', error);
      setErrorText(ResponseError.fromError(error).message);
    }
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    unawaited(complete(), 'Ошибка при заврешении регистрации');
  }, [complete]);

  // The try clears the error line first, which takes the button away until the next failure.
  const retry = () => unawaited(complete(), 'Ошибка при заврешении регистрации');

  return (
    <RegistrationPage
      buttonText="Авторизоваться"
      onPressed={() => unawaited(ScreenRouter.navigateReplaceTo('/auth'), 'Ошибка перехода')}
      extraButton={
        errorText === '' ? undefined : <PrimaryButton text="Повторить" label="Повторить" onPressed={retry} />
      }
    >
      <IslandWidget
        title="Регистрация завершена"
        subtitle={
          'Спасибо за регистрацию, ваши данные отправлены на модерацию.\nВам отправлено СМС сообщение с паролем.\nСледуйте инструкциям приведеным ниже'
        }
        asideIcon={<CheckCircleOutline sx={{ fontSize: 25, color: TrelmoColors.primary.toCss() }} />}
      >
        <div style={{ marginTop: 20 }}>
          <Row title=" • Авторизуйтесь" subtitle={'Логин - мобильный номер\nПароль - пароль из смс'} />
          <Row
            title=" • Модерация"
            subtitle={
              'Проверка данных займет некоторое время\nПосле успешной модерации, станут доступны все функции'
            }
          />
        </div>
        <ErrorLine text={errorText} />
      </IslandWidget>
    </RegistrationPage>
  );
}
