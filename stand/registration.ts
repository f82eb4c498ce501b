/**
 * Registrations on the stand as a moderator holds them: each registration's fields with their values
 * and verdicts, the knobs to accept or reject a field, and the driver that a completed registration
 * becomes. That driver signs in with the registration's phone and the password the stand "sends by
 * SMS" (`STAND_REGISTRATION_PASSWORD`); its profile and its form state are read from the registration's
 * fields, so a correction made after sign-in shows in both.
 */
import { randomUUID } from 'node:crypto';
import {
  type StandDriver,
  type StandRegistration,
  type StandRegistrationField,
  type StandState,
  samePhone,
} from './state';

/** The password that a completed registration's SMS would carry. */
export const STAND_REGISTRATION_PASSWORD = 'sms-password';

/** The required fields; the filling percent counts these thirteen (the E dates and the ADR issue date may stay empty). */
export const REQUIRED_REGISTRATION_FIELDS = [
  'first_name',
  'middle_name',
  'last_name',
  'date_of_birth',
  'driver_licence_number',
  'category_c_begin_date',
  'category_c_end_date',
  'driver_licence_front_photo',
  'driver_licence_back_photo',
  'adr_number',
  'adr_expire_date',
  'adr_photo',
  'photo_dopog_back',
] as const;

/** A new registration lists every required field, empty and not reviewed, as the dispatch server does. */
export function listRequiredFields(registration: StandRegistration): void {
  for (const name of REQUIRED_REGISTRATION_FIELDS) {
    if (!registration.fields.has(name)) registration.fields.set(name, { value: null, isAccepted: null });
  }
}

/** The registration started with this phone (the latest, when there are several). */
export function registrationOfPhone(state: StandState, phone: string): StandRegistration | undefined {
  return [...state.registrations.values()].filter((each) => samePhone(each.phone, phone)).at(-1);
}

/** The registration's fields as plain values, for assertions. */
export function registrationValues(registration: StandRegistration): Record<string, string> {
  return Object.fromEntries(
    [...registration.fields].flatMap(([name, { value }]) => (value === null ? [] : [[name, value] as const])),
  );
}

/** The moderator's verdict on one field; the field must have been sent. */
export function moderateField(registration: StandRegistration, fieldName: string, isAccepted: boolean): void {
  const field = registration.fields.get(fieldName);
  if (field?.value === null || field === undefined)
    throw new Error(`The registration holds no value of ${fieldName}`);
  registration.fields.set(fieldName, { ...field, isAccepted });
}

/** Accepts every field that holds a value. */
export function acceptAllFields(registration: StandRegistration): void {
  for (const [name, field] of registration.fields)
    if (field.value !== null) moderateField(registration, name, true);
}

/** The share of required fields that hold a value the moderator did not reject, as a percent. */
export function filingPercent(fields: ReadonlyMap<string, StandRegistrationField>): number {
  const done = REQUIRED_REGISTRATION_FIELDS.filter((name) => {
    const field = fields.get(name);
    return field !== undefined && field.value !== null && field.isAccepted !== false;
  }).length;
  return (done * 100) / REQUIRED_REGISTRATION_FIELDS.length;
}

/**
 * Makes the driver of a completed registration, once: login and phone are the registration's phone.
 * Its names, date of birth and filling percent follow the registration's fields.
 */
export function driverOfRegistration(state: StandState, registration: StandRegistration): StandDriver {
  const known = state.drivers.get(registration.phone);
  if (known !== undefined && known.registrationHash === registration.hash) return known;
  const driver = state.addDriver({
    login: registration.phone,
    password: STAND_REGISTRATION_PASSWORD,
    guid: randomUUID(),
    phone: registration.phone,
    registrationHash: registration.hash,
    isRegistrationCompleted: false,
  });
  driver.registrationFields = registration.fields;
  const fieldValue = (name: string) => registration.fields.get(name)?.value ?? null;
  Object.defineProperties(driver, {
    firstName: { get: () => fieldValue('first_name') ?? '', enumerable: true },
    middleName: { get: () => fieldValue('middle_name'), enumerable: true },
    lastName: { get: () => fieldValue('last_name') ?? '', enumerable: true },
    dateOfBirth: { get: () => fieldValue('date_of_birth'), enumerable: true },
    accountFilingPercent: { get: () => filingPercent(registration.fields), enumerable: true },
  });
  return driver;
}
