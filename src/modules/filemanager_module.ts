/**
 * The plain HTTP calls of the system: image uploads to the dispatch server's file manager, the look-up of
 * a picture behind an image id, and the GPS post to the monitoring server. Every call carries the
 * file-manager API key in its "Authorization" header; the key is never logged.
 */
import type { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { appSettings } from '../utils/app_settings';
import { HttpClientFailure } from '../utils/http_failures';
import { httpRequest, type RequestOptions } from '../utils/http_request';
import { logger } from '../utils/logger';
import { ResponseError } from '../utils/response_errors';

export const IMAGE_UPLOAD_PATH = '/api/v1/filemanager/image-upload/';
export const IMAGE_INFORMATION_PATH = '/api/v1/filemanager/image-information/';
export const GPS_POST_PATH = '/api/v1/monitoring/monitoring-messages/create-many/';

/** The built-in picture shown when an image cannot be had. */
export const ERROR_IMAGE_ASSET = 'assets/images/error_image.png';

/** A file the driver picked: its name and its content. */
export interface PickedFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What a picture is shown from: a network address (fetched without a key) or a built-in picture. */
export type ImageSource =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'asset'; readonly path: string };

interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  /** The decoded JSON value of a JSON answer; the text of any other answer. */
  readonly data: unknown;
}

function authorization(): readonly [string, string] {
  return ['Authorization', `API-KEY ${appSettings.fileManagerApiKey}`];
}

/**
 * Sends one request. An answer outside 200–299 fails with an `HttpClientFailure` that carries the answer;
 * a request without a usable answer (no connection, a broken exchange, a JSON body that does not
 * decode) fails with one that carries the failure that stopped it.
 */
async function send(
  method: 'GET' | 'POST',
  url: string,
  body?: string | FormData,
  contentType?: string,
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  const headers: (readonly [string, string])[] = [authorization()];
  if (contentType !== undefined) headers.push(['Content-Type', contentType]);
  let result: Awaited<ReturnType<typeof httpRequest>>;
  try {
    result = await httpRequest({ method, url, headers, ...(body === undefined ? {} : { body }), ...options });
  } catch (error) {
    throw new HttpClientFailure({ cause: error });
  }
  if (result.status < 200 || result.status > 299) {
    throw new HttpClientFailure({ answer: { status: result.status, statusText: result.statusText } });
  }
  let data: unknown = result.text;
  if (/[/+]json\b/i.test(result.contentType)) {
    try {
      data = result.text === '' ? null : JSON.parse(result.text);
    } catch {
      // The parser's own text quotes the body, which may hold anything: it is not kept.
      throw new HttpClientFailure({ cause: new SyntaxError('The answer is not valid JSON') });
    }
  }
  return { status: result.status, statusText: result.statusText, data };
}

/** What kind of JSON value an answer's member is; failure texts name it and never show an answer's values. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The member of a JSON object answer; none when absent or null. An answer of another kind fails. */
function member(data: unknown, key: string): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`The answer is not a JSON object, so it has no "${key}"`);
  }
  return Object.hasOwn(data, key) ? ((data as Record<string, unknown>)[key] ?? null) : null;
}

function imageId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`The image id is not an integer but ${kindOf(value)}`);
  }
  return value;
}

function uploadForm(content: ArrayBuffer | Uint8Array, fileName: string): FormData {
  const form = new FormData();
  form.append('original', new Blob([content as BlobPart], { type: 'application/octet-stream' }), fileName);
  return form;
}

/** Uploads a status photo held in memory; answers its new image id. Fails only with a `ResponseError`. */
export async function uploadImageToServer(image: Uint8Array, options: RequestOptions = {}): Promise<number> {
  try {
    const answer = await send(
      'POST',
      appSettings.serverBaseUrl + IMAGE_UPLOAD_PATH,
      uploadForm(image, 'td-photo.jpg'),
      undefined,
      options,
    );
    const id = answer.status === 200 ? member(answer.data, 'id') : null;
    if (id === null) throw new ResponseError(answer.status, answer.statusText);
    return imageId(id);
  } catch (error) {
    throw ResponseError.fromError(error);
  }
}

/** Posts a batch of GPS points; answers the server's "success". Fails only with a `ResponseError`. */
export async function sendGpsMessages(
  messages: readonly GpsMessage[],
  options: RequestOptions = {},
): Promise<boolean> {
  try {
    const body = JSON.stringify(messages.map((message) => message.toApi()));
    const answer = await send(
      'POST',
      appSettings.monitoringBaseUrl + GPS_POST_PATH,
      body,
      'application/json; charset=utf-8',
      options,
    );
    if (answer.status !== 200) throw new ResponseError(answer.status, answer.statusText);
    const success = member(answer.data, 'success');
    if (typeof success !== 'boolean') {
      throw new TypeError(`The answer's "success" is not a JSON boolean but ${kindOf(success)}`);
    }
    return success;
  } catch (error) {
    throw ResponseError.fromError(error);
  }
}

/**
 * Uploads a photo the driver picked; answers its new image id, or none when the upload gave none (a
 * failure is logged). A file whose content cannot be read fails the call unchanged.
 */
export async function uploadImage(file: PickedFile): Promise<number | null> {
  const content = await file.arrayBuffer();
  try {
    const answer = await send(
      'POST',
      appSettings.serverBaseUrl + IMAGE_UPLOAD_PATH,
      uploadForm(content, file.name),
    );
    const id = member(answer.data, 'id');
    return id === null ? null : imageId(id);
  } catch (error) {
    logger.error('Ошибка при получении imageId', error);
    return null;
  }
}

/**
 * A picture path of the file manager is appended to the dispatch server's address, so it must be a path
 * on that server: it starts with exactly one "/". Anything else ("@other.host/x", "//other.host/x") could
 * point the app at another host.
 */
function isServerPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//');
}

/** The full address of the middle-size picture of an image, or "" when none was found. Never fails. */
export async function getLinkImageFromId(id: number): Promise<string> {
  try {
    if (!Number.isSafeInteger(id)) throw new TypeError(`The image id ${id} is not an integer`);
    const answer = await send('GET', `${appSettings.serverBaseUrl}${IMAGE_INFORMATION_PATH}?pk=${id}`);
    const path = member(answer.data, 'image_middle');
    if (path === null) return '';
    if (typeof path !== 'string') throw new TypeError(`"image_middle" is not a text but ${kindOf(path)}`);
    if (!isServerPath(path)) throw new TypeError('"image_middle" is not a path on the server');
    return appSettings.serverBaseUrl + path;
  } catch (error) {
    logger.error('Ошибка при получении linkImage', error);
    return '';
  }
}

/** The middle-size picture of an image as a network image, or the built-in picture. Never fails. */
export async function getImageFromId(id: number): Promise<ImageSource> {
  let source: ImageSource = { kind: 'asset', path: ERROR_IMAGE_ASSET };
  try {
    const url = await getLinkImageFromId(id);
    if (url !== '') source = { kind: 'network', url };
  } catch (error) {
    logger.error('Ошибка при получении image', error);
  }
  return source;
}
