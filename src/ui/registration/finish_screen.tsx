import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import { useCallback, useEffect, useRef, useState } from 'react';
import { completeRegistration } from '../../bloc/registration_actions';
import { ScreenRouter } from '../../modules/screen_router';
import { logger } from '../../utils/logger';
import { ResponseError } from '../../utils/response_errors';
import { unawaited } from '../../utils/unawaited';
import { IslandWidget } from '../kit/island_widget';
import { Block, Text } from '../kit/layout';
import { PrimaryButton } from '../kit/primary_button';
import { ink, space } from '../theme_tokens';
import { ErrorLine, RegistrationPage } from './registration_page';

/** The title's leading blank stays on screen. */
const TITLE = { whiteSpace: 'pre-wrap' } as const;
const SUBTITLE = { letterSpacing: '0.1px', whiteSpace: 'pre-line' } as const;

function Row({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Block spaceAbove={space.row}>
      <Text as="div" size={16} weight={600} tone="dark" sx={TITLE}>
        {title}
      </Text>
      <Text as="div" size={14} tone="grey" sx={SUBTITLE}>
        {subtitle}
      </Text>
    </Block>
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
        asideIcon={<CheckCircleOutline sx={{ fontSize: 25, color: ink.primary }} />}
      >
        <Block spaceAbove={space.page}>
          <Row title=" • Авторизуйтесь" subtitle={'Логин - мобильный номер\nПароль - пароль из смс'} />
          <Row
            title=" • Модерация"
            subtitle={
              'Проверка данных займет некоторое время\nПосле успешной модерации, станут доступны все функции'
            }
          />
        </Block>
        <ErrorLine text={errorText} />
      </IslandWidget>
    </RegistrationPage>
  );
}
