/*
 * Describes four registration steps as data and exports a screen component for each. A description
 * holds the card's texts, the fields and a `send` function; `DataStepScreen` does the pre-filling,
 * validation, submitting and opening of the next step. Small builders give fields of one kind the
 * same mask and check. The field name is the link between the parts: the same string finds the
 * stored value, places the field in `layout` and reads its text in `send`, so a rename has to
 * reach all of them.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import {
  sendDateOfBirth,
  sendDopogData,
  sendFullName,
  sendLicenceData,
} from '../../../bloc/registration_actions';
import { FaCodePoint } from '../../kit/fa_code_points';
import { FaIcon } from '../../kit/icons';
import { LicenceIcon } from '../../kit/licence_icon';
import { digitMask } from '../../kit/masks';
import { ink } from '../../theme_tokens';
import { CategoriesRow, type DataField, type DataStep, DataStepScreen, FieldPair } from './data_step';
import { checkFormDate, checkLength } from './field_checks';

/**
 * Yields the ten-character form that `checkFormDate` reads: "31011990" becomes "31.01.1990".
 */
const DATE_MASK = digitMask('00.00.0000');
const primary = ink.primary;

/**
 * Has neither mask nor check, so a name is subject only to the required and rejected rules.
 */
const nameField = (
  name: string,
  label: string,
  hint: string,
  enterKey: 'next' | 'done',
  autoComplete: string,
): DataField => ({
  name,
  label,
  hint,
  kind: 'name',
  enterKey,
  autoComplete,
});

const dateField = (name: string, label: string, enterKey?: 'next' | 'done'): DataField => ({
  name,
  label,
  hint: 'ДД.ММ.ГГГГ',
  kind: 'date',
  mask: DATE_MASK,
  // Passes on the text alone, so the upper year limit follows the current year at each check. An
  // empty text passes, which lets an optional date stay blank.
  check: (text) => checkFormDate(text),
  ...(enterKey === undefined ? {} : { enterKey }),
});

/** A document number: the digits laid into `pattern`, and valid only when every slot is filled. */
const numberField = (
  name: string,
  label: string,
  hint: string,
  pattern: string,
  message: string,
): DataField => ({
  name,
  label,
  hint,
  kind: 'number',
  enterKey: 'next',
  mask: digitMask(pattern),
  check: checkLength(pattern.length, message),
});

const FULL_NAME_STEP: DataStep = {
  stepKey: 'full_name',
  title: 'ФИО',
  subtitle: 'Укажите ваши реальные фамилию, имя и отчество',
  icon: <BadgeRounded sx={{ fontSize: 25, color: primary }} />,
  fields: [
    nameField('last_name', 'Фамилия', 'Введите вашу Фамилию', 'next', 'family-name'),
    nameField('first_name', 'Имя', 'Введите ваше Имя', 'next', 'given-name'),
    nameField('middle_name', 'Отчество', 'Введите ваше Отчество', 'done', 'additional-name'),
  ],
  // `value` gives the texts untrimmed, as they stand in the form.
  send: (value) =>
    sendFullName({
      firstName: value('first_name'),
      lastName: value('last_name'),
      middleName: value('middle_name'),
    }),
};

const DATE_OF_BIRTH_STEP: DataStep = {
  stepKey: 'date_of_birth',
  title: 'Дата рождения',
  subtitle: 'Для продолжения укажите свою дату рождения',
  icon: <FaIcon style="solid" codePoint={FaCodePoint.cakeCandles} size={22} color={primary} />,
  fields: [{ ...dateField('date_of_birth', 'Дата рождения'), autoComplete: 'bday' }],
  send: (value) => sendDateOfBirth(value('date_of_birth')),
};

/**
 * The C and E dates share their labels and differ only by name. `DataStepScreen` recognises the
 * two E names to skip their validation and blank their values while the flag is off.
 */
const DRIVER_LICENSE_STEP: DataStep = {
  stepKey: 'driver_license',
  title: 'Водительское удостоверение',
  subtitle: 'Укажите данные вашего водительского удостоверения',
  icon: <LicenceIcon />,
  fields: [
    numberField(
      'driver_licence_number',
      'Серия Номер',
      '01 23 456789',
      '00 00 000000',
      'Введите корректный номер ВУ',
    ),
    dateField('category_c_begin_date', 'Дата начала', 'next'),
    dateField('category_c_end_date', 'Дата окончания', 'next'),
    dateField('category_e_begin_date', 'Дата начала', 'next'),
    dateField('category_e_end_date', 'Дата окончания', 'done'),
  ],
  // Row E is drawn only while the flag is set, yet its fields stay in `fields`, because their
  // stored values decide whether the flag starts set.
  layout: ({ field, categoryE, setCategoryE, isLoading }) => (
    <>
      {field('driver_licence_number')}
      <CategoriesRow categoryE={categoryE} onChange={setCategoryE} disabled={isLoading} />
      <FieldPair letter="C">
        {field('category_c_begin_date')}
        {field('category_c_end_date')}
      </FieldPair>
      {categoryE ? (
        <FieldPair letter="E">
          {field('category_e_begin_date')}
          {field('category_e_end_date')}
        </FieldPair>
      ) : null}
    </>
  ),
  // Needs no condition on the flag: `value` already returns an empty text for both E dates while
  // it is off.
  send: (value) =>
    sendLicenceData({
      categoryCBeginDate: value('category_c_begin_date'),
      categoryCEndDate: value('category_c_end_date'),
      categoryEBeginDate: value('category_e_begin_date'),
      categoryEEndDate: value('category_e_end_date'),
      number: value('driver_licence_number'),
    }),
};

/**
 * The number pattern has 9 characters, so "01 234567" passes and a stored "01234567" fails until
 * it is typed again.
 */
const DOPOG_STEP: DataStep = {
  stepKey: 'dopog',
  title: 'ДОПОГ',
  subtitle: 'Укажите данные вашего свидетельства ДОПОГ',
  icon: <LocalFireDepartment sx={{ fontSize: 25, color: primary }} />,
  fields: [
    numberField('adr_number', 'Номер ДОПОГ', '01 234567', '00 000000', 'Введите корректный номер ДОПОГ'),
    dateField('adr_date_of_issue', 'Дата начала', 'next'),
    dateField('adr_expire_date', 'Дата окончания', 'done'),
  ],
  layout: ({ field }) => (
    <>
      {field('adr_number')}
      <FieldPair>
        {field('adr_date_of_issue')}
        {field('adr_expire_date')}
      </FieldPair>
    </>
  ),
  // An optional date left blank is sent as an empty text, not left out.
  send: (value) =>
    sendDopogData({
      beginDate: value('adr_date_of_issue'),
      endDate: value('adr_expire_date'),
      number: value('adr_number'),
    }),
};

export function FullNameScreen() {
  return <DataStepScreen step={FULL_NAME_STEP} />;
}

export function DateOfBirthScreen() {
  return <DataStepScreen step={DATE_OF_BIRTH_STEP} />;
}

export function DriverLicenceScreen() {
  return <DataStepScreen step={DRIVER_LICENSE_STEP} />;
}

export function DopogScreen() {
  return <DataStepScreen step={DOPOG_STEP} />;
}
