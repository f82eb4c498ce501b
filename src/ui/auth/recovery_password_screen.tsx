/*
 * Renders the password recovery page: a single phone field whose value goes to `recoverPassword`.
 * The bottom button calls `sendForm`, which runs the request through `submit`; the resulting
 * loading flag and error text come back from `useFormSubmit` to the button and the error line. The
 * page stays open after a successful request, and the driver leaves it with the back button.
 */
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import { useMemo } from 'react';
import { recoverPassword } from '../../bloc/auth_actions';
import { AuthModule } from '../../modules/auth_module';
import { unawaited } from '../../utils/unawaited';
import { useFormSubmit } from '../hooks/use_form_submit';
import { BackButton } from '../kit/back_button';
import { BottomPrimaryButton } from '../kit/bottom_primary_button';
import { ErrorLine } from '../kit/error_line';
import { useForm } from '../kit/form';
import { IslandWidget } from '../kit/island_widget';
import { TopLeftCorner, WhitePage } from '../kit/layout';
import { PhoneField } from '../kit/phone_field';
import { AlignmentScrollablePage } from '../kit/scrollable_center_page';
import { ink } from '../theme_tokens';

/** Asks the server for a new password, sent by SMS to the account's phone. */
export function RecoveryPasswordScreen() {
  const form = useForm();
  const { isLoading, errorText, submit } = useFormSubmit();
  // Read once per mount: the login serves as the suggested phone, and a missing one leaves the
  // field empty.
  const initialPhone = useMemo(() => AuthModule.instance.login ?? '', []);

  const sendForm = () =>
    submit(form, async () => {
      // Read when `submit` runs this callback, so edits made since the last render are included.
      const phone = form.value('phone');
      await recoverPassword(phone);
    });

  return (
    <WhitePage>
      <AlignmentScrollablePage innerSpacing="0 20px">
        <IslandWidget
          title="Восстановление пароля"
          subtitle="Для восстановления пароля в Trelmo Driver вам необходимо указать мобильный телефон, который был указан в вашей учетной записи. После этого вам придет смс с новым паролем для входа"
          asideIcon={<PasswordRounded sx={{ fontSize: 25, color: ink.primary }} />}
        >
          <PhoneField form={form} initialValue={initialPhone} />
          <ErrorLine text={errorText} />
        </IslandWidget>
      </AlignmentScrollablePage>
      <TopLeftCorner>
        <BackButton />
      </TopLeftCorner>
      <BottomPrimaryButton
        text="Восстановить"
        label="Восстановить"
        loading={isLoading}
        onPressed={() => {
          // Keeps a press during a running request from asking for a second password.
          if (!isLoading) unawaited(sendForm(), 'Ошибка восстановления пароля');
        }}
      />
    </WhitePage>
  );
}
