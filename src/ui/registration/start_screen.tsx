import PhonelinkRingRounded from '@mui/icons-material/PhonelinkRingRounded';
import { startRegistration } from '../../bloc/registration_actions';
import { unawaited } from '../../utils/unawaited';
import { useFormSubmit } from '../hooks/use_form_submit';
import { useForm } from '../kit/form';
import { IslandWidget } from '../kit/island_widget';
import { PhoneField } from '../kit/phone_field';
import { ink } from '../theme_tokens';
import { ErrorLine, RegistrationPage } from './registration_page';

/** The first screen of a registration: the driver's mobile phone, to which the server sends a code. */
export function RegistrationStartScreen() {
  const form = useForm();
  const { isLoading, errorText, submit } = useFormSubmit();

  const sendForm = () =>
    submit(form, async () => {
      // The phone as submitted: an edit made while the request runs changes nothing that is sent or kept.
      const phone = form.value('phone');
      await startRegistration(phone);
    });

  return (
    <RegistrationPage
      buttonText="Отправить"
      isLoading={isLoading}
      onPressed={() => unawaited(sendForm(), 'Ошибка начала регистрации')}
    >
      <IslandWidget
        title="Подтверждение телефона"
        subtitle="Для регистрации в Trelmo Driver вам необходимо указать мобильный телефон. После этого вам придет смс с кодом, необходимым для продолжения регистрации"
        asideIcon={<PhonelinkRingRounded sx={{ fontSize: 25, color: ink.primary }} />}
      >
        <PhoneField form={form} />
        <ErrorLine text={errorText} />
      </IslandWidget>
    </RegistrationPage>
  );
}
