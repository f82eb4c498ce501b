/*
 * Asks for the SMS code and sends it for confirmation, then moves the registration on. The form
 * holds the typed code, while the submit hook supplies the loading flag and the error text that
 * drive the button, the field and the error line.
 */
import { confirmSmsCode } from '../../bloc/registration_actions';
import { unawaited } from '../../utils/unawaited';
import { useFormSubmit } from '../hooks/use_form_submit';
import { FaCodePoint } from '../kit/fa_code_points';
import { FormTextField, required, useForm } from '../kit/form';
import { FaIcon } from '../kit/icons';
import { IslandWidget } from '../kit/island_widget';
import { ink } from '../theme_tokens';
import { ErrorLine, openNextStep, RegistrationPage } from './registration_page';

/**
 * Kept outside the component so that every render passes the same array to the field.
 */
const CODE_CHECKS = [required('Введите код')];

/** The SMS code of the registration; once confirmed, the first step that needs input opens. */
export function ConfirmSMSCodeScreen() {
  const form = useForm();
  const { isLoading, errorText, submit } = useFormSubmit();

  const sendForm = () =>
    submit(form, async () => {
      // The order matters: a rejected code throws here, so the next step is not opened and the
      // user stays on this screen with the error text.
      await confirmSmsCode(form.value('code'));
      await openNextStep();
    });

  return (
    <RegistrationPage
      buttonText="Отправить"
      isLoading={isLoading}
      onPressed={() => unawaited(sendForm(), 'Ошибка подтверждения кода')}
    >
      <IslandWidget
        title="Подтверждение телефона"
        subtitle="Введите код, который был вам отправлен по указанному вами телефону"
        asideIcon={<FaIcon style="solid" codePoint={FaCodePoint.commentSms} size={22} color={ink.primary} />}
      >
        <FormTextField
          form={form}
          name="code"
          label="Код СМС"
          placeholder="Введите код из СМС"
          inputMode="numeric"
          autoComplete="one-time-code"
          disabled={isLoading}
          validators={CODE_CHECKS}
        />
        <ErrorLine text={errorText} />
      </IslandWidget>
    </RegistrationPage>
  );
}
