import { type ReactNode, useEffect, useRef, useState } from 'react';
import { RegistrationModule, type RegistrationStepKey } from '../../../modules/registration_module';
import { unawaited } from '../../../utils/unawaited';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { focusNextOnEnter } from '../../kit/focus';
import { type Form, FormTextField, useForm, type Validator } from '../../kit/form';
import { IslandWidget } from '../../kit/island_widget';
import { LabelledCheckbox } from '../../kit/labelled_checkbox';
import { Fill, Row, Text } from '../../kit/layout';
import type { Mask } from '../../kit/masks';
import { space } from '../../theme_tokens';
import { ErrorLine, openNextStep, RegistrationPage } from '../registration_page';
import { validateField } from './field_checks';

/** One text field of a data step. */
export interface DataField {
  /** The field's name in the registration form state. */
  readonly name: string;
  readonly label: string;
  readonly hint: string;
  readonly kind: 'name' | 'date' | 'number';
  readonly enterKey?: 'next' | 'done';
  /** What the browser or the phone may fill in, where the field has an autocomplete token. */
  readonly autoComplete?: string;
  readonly mask?: Mask;
  /** The field's own check, after the required and rejected rules. */
  readonly check?: Validator;
}

/** A data step: its card, its fields and its server call. */
export interface DataStep {
  readonly stepKey: RegistrationStepKey;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly fields: readonly DataField[];
  /** Draws the fields inside the card; the default stacks them. */
  readonly layout?: (parts: StepParts) => ReactNode;
  /** Sends the field texts exactly as they stand. */
  readonly send: (values: (name: string) => string) => Promise<void>;
}

/** What a step's layout draws with. */
export interface StepParts {
  field(name: string): ReactNode;
  /** The licence step's category-E flag and its switch. */
  readonly categoryE: boolean;
  setCategoryE(on: boolean): void;
  readonly isLoading: boolean;
}

const CATEGORY_E_FIELDS = ['category_e_begin_date', 'category_e_end_date'];

function initialTexts(step: DataStep, module: RegistrationModule): Map<string, string> {
  return new Map(
    step.fields.map((field) => [
      field.name,
      field.kind === 'date'
        ? module.getFormStateFieldValueFormatDate(field.name)
        : module.getFormStateFieldValue(field.name),
    ]),
  );
}

/**
 * The screen of one data step: pre-filled from the form state the registration module holds, with the
 * moderator's rejections marked; validated on demand; sent, then the next step opens on top of it.
 */
export function DataStepScreen({ step }: { step: DataStep }) {
  const module = RegistrationModule.instance;
  const form = useForm();
  const { isLoading, errorText, submit } = useFormSubmit();
  const [initial] = useState(() => initialTexts(step, module));
  const [categoryE, setCategoryEState] = useState(() =>
    CATEGORY_E_FIELDS.some((name) => (initial.get(name) ?? '') !== ''),
  );
  const categoryERef = useRef(categoryE);
  const rejected = useRef(
    new Set(step.fields.filter((field) => module.isNotAcceptedField(field.name)).map((field) => field.name)),
  );
  const [, redraw] = useState(0);

  const takeRejected = (name: string) => {
    if (!rejected.current.has(name)) return false;
    rejected.current.delete(name);
    redraw((n) => n + 1);
    return true;
  };

  const validatorsOf = (field: DataField) => [
    (text: string) => {
      // The category E fields are part of the form only while the flag is set.
      if (CATEGORY_E_FIELDS.includes(field.name) && !categoryERef.current) return undefined;
      return validateField(text, {
        required: module.isRequiredField(field.name),
        takeRejected: () => takeRejected(field.name),
        own: field.check,
      });
    },
  ];

  const formRef = useRef<Form>(form);
  formRef.current = form;
  useEffect(() => {
    // A step with a rejected field shows every message as soon as it is shown.
    const registration = RegistrationModule.instance;
    if (registration.isErrorsScreen(registration.stepScreen(step.stepKey))) formRef.current.validate();
  }, [step.stepKey]);

  const setCategoryE = (on: boolean) => {
    categoryERef.current = on;
    for (const name of CATEGORY_E_FIELDS) form.setValue(name, '');
    setCategoryEState(on);
  };

  const field = (name: string) => {
    const definition = step.fields.find((each) => each.name === name);
    if (definition === undefined) throw new Error(`The step ${step.stepKey} has no field ${name}`);
    return (
      <FormTextField
        key={name}
        form={form}
        name={name}
        label={definition.label}
        placeholder={definition.hint}
        initialValue={initial.get(name) ?? ''}
        inputMode={definition.kind === 'name' ? 'text' : 'numeric'}
        autoCapitalize={definition.kind === 'name' ? 'words' : undefined}
        enterKeyHint={definition.enterKey}
        autoComplete={definition.autoComplete}
        mask={definition.mask}
        disabled={isLoading}
        validators={validatorsOf(definition)}
      />
    );
  };

  const sendForm = () =>
    submit(form, async () => {
      await step.send((name) => (CATEGORY_E_FIELDS.includes(name) && !categoryE ? '' : form.value(name)));
      await openNextStep();
    });

  const parts: StepParts = { field, categoryE, setCategoryE, isLoading };
  return (
    <RegistrationPage
      buttonText="Отправить"
      isLoading={isLoading}
      onPressed={() => unawaited(sendForm(), 'Ошибка отправки данных регистрации')}
    >
      <IslandWidget title={step.title} subtitle={step.subtitle} asideIcon={step.icon}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys of the fields inside are handled here */}
        <div onKeyDown={focusNextOnEnter}>
          {step.layout === undefined ? step.fields.map((each) => field(each.name)) : step.layout(parts)}
          <ErrorLine text={errorText} />
        </div>
      </IslandWidget>
    </RegistrationPage>
  );
}

/** A field pair's letter: to the left of the fields, level with their texts. */
const LETTER = { marginTop: `${space.page}px`, marginRight: `${space.row}px`, width: 16 } as const;
const CATEGORIES_TITLE = { marginRight: `${space.row}px` } as const;
const CATEGORY = { flex: 1 } as const;

/** Two fields side by side in equal widths, led by a large letter when one is given. */
export function FieldPair({ letter, children }: { letter?: string; children: ReactNode }) {
  return (
    <Row align="flex-start" gap={space.row}>
      {letter === undefined ? null : (
        <Text as="div" size={24} tone="primary" weight={500} sx={LETTER}>
          {letter}
        </Text>
      )}
      {Array.isArray(children)
        ? children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the two places of the row are fixed
            <Fill key={index}>{child}</Fill>
          ))
        : children}
    </Row>
  );
}

/** The licence step's categories: C always ticked, E the category-E flag. */
export function CategoriesRow({
  categoryE,
  onChange,
  disabled,
}: {
  categoryE: boolean;
  onChange: (on: boolean) => void;
  disabled: boolean;
}) {
  return (
    <Row align="center" spaceAbove={8}>
      <Text as="div" size={16} tone="dark" sx={CATEGORIES_TITLE}>
        Категории:
      </Text>
      <LabelledCheckbox label="C" checked disabled style={CATEGORY} />
      <LabelledCheckbox
        label="E"
        checked={categoryE}
        disabled={disabled}
        onChange={onChange}
        style={CATEGORY}
      />
    </Row>
  );
}
