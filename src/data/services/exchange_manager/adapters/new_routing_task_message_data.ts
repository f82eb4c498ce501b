import { isLosslessNumber, stringify as stringifyLossless } from 'lossless-json';
import { isValidKey } from '../../../../coffer';
import { DateTime, FormatError } from '../../../../utils/date_time';
import { parseStrictInteger } from '../../../../utils/strict_integer';
import { KindedNumber } from '../../../repository/coffer_db/models/record_fields';
import type { RoutingTaskSource } from '../../../repository/coffer_db/models/routing_task';
import { isJsonObject, type JsonObject, mismatch } from './inbound_json';

const INTEGER_LITERAL = /^-?\d+$/;

function take(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

/** The written form of a JSON number: lossless-json keeps it; a plain number is shown as JS shows it. */
function numberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function text(json: JsonObject, key: string): string {
  const value = take(json, key);
  if (typeof value !== 'string') throw mismatch(key, 'текст', value);
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  return take(json, key) === null ? null : text(json, key);
}

function bool(json: JsonObject, key: string): boolean {
  const value = take(json, key);
  if (typeof value !== 'boolean') throw mismatch(key, 'логическое значение', value);
  return value;
}

function integer(json: JsonObject, key: string): number {
  const value = take(json, key);
  const literal = numberText(value);
  const number = literal === undefined ? undefined : parseStrictInteger(literal);
  if (number === undefined) throw mismatch(key, 'целое число', value);
  return number;
}

/** A number of either kind, keeping the kind it was written with. */
function number(json: JsonObject, key: string): KindedNumber {
  const value = take(json, key);
  const literal = numberText(value);
  if (literal === undefined) throw mismatch(key, 'число', value);
  const parsed = Number(literal);
  if (INTEGER_LITERAL.test(literal) && Number.isSafeInteger(parsed)) return KindedNumber.integer(parsed);
  // An integer beyond the safe range is kept as the nearest real.
  if (!Number.isFinite(parsed)) throw mismatch(key, 'число', value);
  return KindedNumber.real(parsed);
}

/** A real that may be none. An integer literal (a whole-number coordinate) is taken as the same real. */
function optionalReal(json: JsonObject, key: string): number | null {
  const value = take(json, key);
  if (value === null) return null;
  const parsed = Number(numberText(value));
  if (numberText(value) === undefined || !Number.isFinite(parsed)) throw mismatch(key, 'число', value);
  return parsed;
}

function date(json: JsonObject, key: string): DateTime {
  return DateTime.parse(text(json, key));
}

/**
 * The task guid becomes the task's key in its box: a key the box file cannot hold (more than 255
 * characters, or a character above U+00FF) fails this message instead of reaching the box.
 */
function boxKeyText(json: JsonObject, key: string): string {
  const value = text(json, key);
  if (!isValidKey(value)) {
    throw new FormatError(`Поле "${key}": недопустимый ключ`, value);
  }
  return value;
}

/**
 * The text form of one required status: a text as it is, a number as written, null as "null", an
 * object or a list as its plain JSON text (numbers inside as written).
 */
function statusText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  const literal = numberText(value);
  if (literal !== undefined) return literal;
  if (typeof value === 'object') return stringifyLossless(value) ?? 'null';
  return String(value);
}

function requiredStatuses(json: JsonObject): string[] {
  const options = take(json, 'options');
  let statuses: unknown = null;
  if (options !== null) {
    if (!isJsonObject(options)) throw mismatch('options', 'объект', options);
    statuses = take(options, 'required_statuses');
  }
  if (statuses === null) return [];
  if (!Array.isArray(statuses)) throw mismatch('options.required_statuses', 'список', statuses);
  return statuses.map(statusText);
}

/**
 * The data of a "new_routing_task" message, checked key by key in a fixed order: the first key that is
 * missing, null or of another kind while required fails the whole message. Numbers must come from
 * lossless-json, so that "distance" and "cargoWeight" keep the kind they were written with.
 */
export class NewRoutingTaskMessageData implements RoutingTaskSource {
  private constructor(
    readonly apiVersion: number,
    readonly isEmpty: boolean,
    readonly isMercenary: boolean,
    readonly taskGuid: string,
    readonly taskNumber: string,
    readonly taskDate: DateTime,
    readonly status: string | null,
    readonly truck: string,
    readonly trailer: string,
    readonly driver: string,
    readonly downloadDate: DateTime,
    readonly unloadingDate: DateTime,
    readonly route: string,
    readonly distance: KindedNumber,
    readonly waybill: string,
    readonly loadingPoint: string | null,
    readonly loadingPointAddress: string | null,
    readonly loadingPointLatitude: number | null,
    readonly loadingPointLongitude: number | null,
    readonly unloadingPoint: string | null,
    readonly unloadingPointAddress: string | null,
    readonly unloadingPointLatitude: number | null,
    readonly unloadingPointLongitude: number | null,
    readonly returnPoint: string | null,
    readonly returnPointAddress: string | null,
    readonly returnPointLatitude: number | null,
    readonly returnPointLongitude: number | null,
    readonly cargo: string | null,
    readonly cargoWeight: KindedNumber,
    readonly contactPerson: string,
    readonly contactPersonPhone: string,
    readonly customer: string | null,
    readonly ttnNumber: string | null,
    readonly requiredStatuses: readonly string[],
    readonly consignee: string | null,
  ) {}

  static fromJson(json: JsonObject): NewRoutingTaskMessageData {
    // The arguments are evaluated in this order, which is the order the keys are checked in.
    const apiVersion = integer(json, 'apiVersion');
    const isEmpty = bool(json, 'isEmpty');
    const isMercenary = take(json, 'isMercenary') === null ? false : bool(json, 'isMercenary');
    date(json, 'createdTime');
    text(json, 'userId');
    bool(json, 'isServer');
    const taskGuid = boxKeyText(json, 'taskGUID');
    text(json, 'packageGUID');
    return new NewRoutingTaskMessageData(
      apiVersion,
      isEmpty,
      isMercenary,
      taskGuid,
      text(json, 'taskNumber'),
      date(json, 'taskDate'),
      optionalText(json, 'status'),
      text(json, 'car'),
      text(json, 'trailer'),
      text(json, 'driver'),
      date(json, 'downloadDate'),
      date(json, 'unloadingDate'),
      text(json, 'route'),
      number(json, 'distance'),
      text(json, 'waybill'),
      optionalText(json, 'loadingPoint'),
      optionalText(json, 'loadingPointAddress'),
      optionalReal(json, 'loadingLatitude'),
      optionalReal(json, 'loadingLongitude'),
      optionalText(json, 'unloadingPoint'),
      optionalText(json, 'unloadingPointAddress'),
      optionalReal(json, 'unloadingLatitude'),
      optionalReal(json, 'unloadingLongitude'),
      optionalText(json, 'returnPoint'),
      optionalText(json, 'returnPointAddress'),
      optionalReal(json, 'returnPointLatitude'),
      optionalReal(json, 'returnPointLongitude'),
      optionalText(json, 'cargo'),
      number(json, 'cargoWeight'),
      text(json, 'contactPerson'),
      text(json, 'contactPersonPhone'),
      optionalText(json, 'customer'),
      optionalText(json, 'ttnNumber'),
      requiredStatuses(json),
      optionalText(json, 'consignee'),
    );
  }
}
