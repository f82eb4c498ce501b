import { FormControl, type FormControlProps, FormHelperText, InputLabel, OutlinedInput } from '@mui/material';
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { RED_ACCENT } from '../theme_tokens';
import type { Mask } from './masks';

/** A field check: the message to show, or none when the text is valid. */
export type Validator = (value: string) => string | undefined;

/** The message of a field that must be filled. */
export const REQUIRED_MESSAGE = 'Обязательное поле';

/** A text must not be empty. */
export function required(message: string): Validator {
  return (value) => (value === '' ? message : undefined);
}

interface FieldEntry {
  value: string;
  validators: readonly Validator[];
}

/** A form that validates only on demand: `validate` runs every validator of every field. */
export interface Form {
  value(name: string): string;
  setValue(name: string, value: string): void;
  error(name: string): string | undefined;
  /** Runs every validator; the first message of each field stands under it. True when none failed. */
  validate(): boolean;
  /** For the fields of the kit. */
  register(name: string, initialValue: string, validators: readonly Validator[]): void;
}

export function useForm(): Form {
  const fields = useRef(new Map<string, FieldEntry>());
  const [values, setValues] = useState<ReadonlyMap<string, string>>(new Map());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const register = useCallback((name: string, initialValue: string, validators: readonly Validator[]) => {
    const known = fields.current.get(name);
    if (known === undefined) fields.current.set(name, { value: initialValue, validators });
    else known.validators = validators;
  }, []);
  const setValue = useCallback((name: string, value: string) => {
    const entry = fields.current.get(name);
    if (entry === undefined) fields.current.set(name, { value, validators: [] });
    else entry.value = value;
    setValues((previous) => new Map(previous).set(name, value));
  }, []);
  return useMemo<Form>(
    () => ({
      value: (name) => fields.current.get(name)?.value ?? values.get(name) ?? '',
      setValue,
      error: (name) => errors.get(name),
      register,
      validate: () => {
        const found = new Map<string, string>();
        for (const [name, entry] of fields.current) {
          // Every validator runs, also after one has failed.
          const messages = entry.validators.map((check) => check(entry.value));
          const first = messages.find((message) => message !== undefined);
          if (first !== undefined) found.set(name, first);
        }
        setErrors(found);
        return found.size === 0;
      },
    }),
    [values, errors, register, setValue],
  );
}

export interface FormTextFieldProps {
  form: Form;
  name: string;
  label: string;
  placeholder?: string;
  validators?: readonly Validator[];
  /** Applied to the driver's edits only; a pre-filled value is shown as it is. */
  mask?: Mask;
  initialValue?: string;
  disabled?: boolean;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'email';
  onChange?: (value: string) => void;
  multiline?: boolean;
  /** How the on-screen keyboard capitalises ("words": each word). */
  autoCapitalize?: 'off' | 'words' | 'sentences';
  /** The action key of the on-screen keyboard. */
  enterKeyHint?: 'next' | 'done' | 'go';
  /** What the browser or the phone may fill in (the HTML autocomplete tokens). */
  autoComplete?: string;
  sx?: FormControlProps['sx'];
}

const NO_VALIDATORS: readonly Validator[] = [];

/**
 * A text field of a form, with its label, hint and the message of its last validation: the outlined
 * field of the kit's library put together from its parts, as its ready-made text field would, without
 * that one's drop-down list, which no form here uses.
 */
export function FormTextField(props: FormTextFieldProps) {
  const { form, name, label, placeholder, validators = NO_VALIDATORS, mask, initialValue = '' } = props;
  form.register(name, initialValue, validators);
  const error = form.error(name);
  const id = useId();
  const helperTextId = error ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      fullWidth
      variant="outlined"
      margin="dense"
      disabled={props.disabled}
      error={error !== undefined}
      sx={props.sx}
    >
      <InputLabel htmlFor={id} id={`${id}-label`} shrink>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        label={label}
        notched
        fullWidth
        placeholder={placeholder}
        value={form.value(name)}
        type={props.type ?? 'text'}
        autoComplete={props.autoComplete}
        multiline={props.multiline}
        aria-describedby={helperTextId}
        onChange={(event) => {
          const text = mask === undefined ? event.target.value : mask(event.target.value);
          form.setValue(name, text);
          props.onChange?.(text);
        }}
        inputProps={{
          inputMode: props.inputMode,
          'aria-label': label,
          autoCapitalize: props.autoCapitalize,
          enterKeyHint: props.enterKeyHint,
        }}
      />
      {error ? (
        <FormHelperText id={helperTextId} sx={{ color: `${RED_ACCENT} !important` }}>
          {error}
        </FormHelperText>
      ) : null}
    </FormControl>
  );
}
