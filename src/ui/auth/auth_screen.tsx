/*
 * Renders the sign-in page and leads on to registration or password recovery. One form object is
 * passed to both fields, and `useFormSubmit` supplies the loading flag and error text that the
 * markup reads. The "Войти" button and the form's submit event both end in `pressSignIn`, which
 * hands the typed values to `signIn` through `submit`. While a submission runs, the fields and the
 * two links are disabled. The component does not navigate itself once `signIn` resolves.
 */
import { Button } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { signIn } from '../../bloc/sign_in';
import { AuthModule } from '../../modules/auth_module';
import { Router } from '../../modules/router_module';
import { ScreenRouter } from '../../modules/screen_router';
import { SettingsModule } from '../../modules/settings_module';
import { unawaited } from '../../utils/unawaited';
import driverLogo from '../assets/driver_logo.svg';
import truckPicture from '../assets/truck_login.svg';
import { useFormSubmit } from '../hooks/use_form_submit';
import { ErrorLine } from '../kit/error_line';
import { dropFocus, focusNextOnEnter } from '../kit/focus';
import { FormTextField, required, useForm } from '../kit/form';
import { IslandContainer } from '../kit/island_container';
import { Column, Row, Text, WhitePage } from '../kit/layout';
import { PrimaryButton } from '../kit/primary_button';
import { AlignmentScrollablePage } from '../kit/scrollable_center_page';
import { space } from '../theme_tokens';
import { RecoveryPasswordScreen } from './recovery_password_screen';

/** The two links stand one under the other: each is a full finger high, so neither covers the other. */
const LINK_BUTTON = { minHeight: 48 } as const;

/** The logo and the version line, at the foot of the page inside the safe area. */
const Foot = styled(Column)({
  position: 'absolute',
  bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
  left: 'env(safe-area-inset-left, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
});

/**
 * Built once outside the component, so repeated renders hand the fields the same validator arrays
 * instead of new ones.
 */
const LOGIN_CHECKS = [required('Укажите логин')];
const PASSWORD_CHECKS = [required('Укажите пароль')];

/** The screen of a driver who is not signed in: sign in, or open registration or password recovery. */
export function AuthScreen() {
  const authModule = AuthModule.instance;
  const form = useForm();
  const { isLoading, errorText, submit } = useFormSubmit();
  // The initializer runs on the first render only, so a login saved later does not change the
  // prefilled text. A missing login becomes an empty field.
  const [initialLogin] = useState(() => authModule.login ?? '');

  // The values are read inside the callback, so `signIn` gets what the form holds when `submit`
  // runs it, not what it held at the last render.
  const login = () => submit(form, () => signIn(form.value('login'), form.value('password')));
  // "Войти", and Enter in "Пароль".
  const pressSignIn = () => {
    dropFocus();
    // The form's submit event reaches this point without going through the button, so the loading
    // check here keeps a repeated press from starting a second `signIn`.
    if (!isLoading) unawaited(login(), 'Ошибка входа');
  };

  return (
    <WhitePage>
      <Foot align="center" gap={space.row}>
        <img src={driverLogo} alt="Trelmo Driver" height={30} />
        <Text as="div" tone="grey">
          v {SettingsModule.instance.appVersion}
        </Text>
      </Foot>
      <AlignmentScrollablePage innerSpacing="0 30px">
        <Row justify="center">
          <img src={truckPicture} alt="Грузовик" width={250} />
        </Row>
        <IslandContainer>
          <form
            noValidate
            onKeyDown={focusNextOnEnter}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              pressSignIn();
            }}
          >
            <FormTextField
              form={form}
              name="login"
              label="Логин"
              placeholder="Введите ваш логин"
              inputMode="tel"
              autoComplete="username"
              enterKeyHint="next"
              initialValue={initialLogin}
              validators={LOGIN_CHECKS}
              disabled={isLoading}
            />
            <FormTextField
              form={form}
              name="password"
              label="Пароль"
              placeholder="Введите ваш пароль"
              type="password"
              autoComplete="current-password"
              enterKeyHint="go"
              validators={PASSWORD_CHECKS}
              disabled={isLoading}
            />
            <ErrorLine text={errorText} spaceBelow={space.row} />
            <PrimaryButton text="Войти" label="Войти" loading={isLoading} onPressed={pressSignIn} />
          </form>
          <Column align="center" spaceAbove={space.row}>
            <Button
              sx={LINK_BUTTON}
              disabled={isLoading}
              onClick={() => {
                dropFocus();
                // Found by its name, unlike the recovery screen below, so this module needs no
                // import of the registration screen.
                ScreenRouter.navigatePushScreen(Router.screen('RegistrationStartScreen'));
              }}
            >
              Регистрация
            </Button>
            <Button
              sx={LINK_BUTTON}
              disabled={isLoading}
              onClick={() => {
                dropFocus();
                // The recovery screen reads `AuthModule.instance.login` once, on its first render,
                // to prefill its phone field, so the typed login is handed over before the push.
                // It is not validated first, and the push does not wait for the returned promise.
                unawaited(authModule.saveLogin(form.value('login')), 'Ошибка сохранения логина');
                ScreenRouter.navigatePushScreen(<RecoveryPasswordScreen />);
              }}
            >
              Восстановление пароля
            </Button>
          </Column>
        </IslandContainer>
      </AlignmentScrollablePage>
    </WhitePage>
  );
}
