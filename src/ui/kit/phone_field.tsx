import { type Form, FormTextField, required } from './form';
import { phoneMask } from './masks';

const PHONE_CHECKS = [required('Укажите номер телефона')];

/**
 * The driver's mobile phone, under the name "phone": the phone mask, the telephone keyboard and the
 * empty-text check. It stays editable while a request runs; its text is used as shown.
 */
export function PhoneField({ form, initialValue }: { form: Form; initialValue?: string }) {
  return (
    <FormTextField
      form={form}
      name="phone"
      label="Телефон"
      placeholder="+7 (987) 654-32-10"
      inputMode="tel"
      autoComplete="tel"
      mask={phoneMask}
      validators={PHONE_CHECKS}
      {...(initialValue === undefined ? {} : { initialValue })}
    />
  );
}
