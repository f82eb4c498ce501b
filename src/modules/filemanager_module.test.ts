/*
 * Runs the file manager and monitoring calls over real HTTP against a local stand server. One
 * stand serves all the tests; before each test the settings point back at it, its queued faults
 * and recorded GPS posts are emptied, and the log is captured anew. A test lets the stand answer
 * normally or queues a fault for one path, then checks the result or the ResponseError, what the
 * stand recorded, or the lines logged. Recorded uploads and requests are not emptied between
 * tests, so they are looked up by id or from the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  IMAGE_INFORMATION_PATH,
  IMAGE_UPLOAD_PATH,
  MONITORING_PATH,
  type Stand,
  startStand,
} from '../../stand/server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { configureAppSettings, STAND_FILE_MANAGER_KEY } from '../utils/app_settings';
import { DateTime } from '../utils/date_time';
import { captureLog } from '../utils/logger';
import { ResponseError } from '../utils/response_errors';
import {
  ERROR_IMAGE_ASSET,
  getImageFromId,
  getLinkImageFromId,
  sendGpsMessages,
  uploadImage,
  uploadImageToServer,
} from './filemanager_module';

let stand: Stand;
let log: ReturnType<typeof captureLog>;
const JSON_TYPE = 'application/json';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from stand.url once the
  // stand has started.
  stand = await startStand({ port: 0 });
});

afterAll(async () => {
  await stand.close();
});

// The settings are written afresh because some tests replace the server address or the key. A
// fault left unused would answer a later test's request.
beforeEach(() => {
  configureAppSettings({
    serverBaseUrl: stand.url,
    monitoringBaseUrl: stand.url,
    fileManagerApiKey: STAND_FILE_MANAGER_KEY,
  });
  stand.state.httpFaults.clear();
  stand.state.monitoringPosts.length = 0;
  log = captureLog();
});

afterEach(() => log.dispose());

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10);

function point(seconds: number): GpsMessage {
  return new GpsMessage({
    timestamp: DateTime.local({ year: 2024, month: 5, day: 1, hour: 12, second: seconds }),
    imei: 'imei-1',
    monitoringObjectGuid: 'u-1',
    latitude: 55.1234568,
    longitude: 37.5,
    altitude: null,
    speed: 36,
    angle: 90,
    satellites: 9,
    hdop: null,
    sensorData: '[]',
  });
}

async function failure(promise: Promise<unknown>): Promise<ResponseError> {
  // Both outcomes become a value: a call that wrongly succeeds gives undefined and fails the
  // instance check below, instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ResponseError);
  return error as ResponseError;
}

describe('status photo upload', () => {
  it('sends the bytes unchanged as the one part "original" with the key, and answers the new id', async () => {
    const id = await uploadImageToServer(JPEG);
    const stored = stand.state.uploadedImages.find((image) => image.id === id);
    expect(stored?.fileName).toBe('td-photo.jpg');
    expect(stored?.contentType).toBe('application/octet-stream');
    expect([...(stored?.bytes ?? [])]).toEqual([...JPEG]);
    const request = stand.state.requests.findLast((r) => r.path === IMAGE_UPLOAD_PATH);
    expect(request?.headers.authorization).toBe(`API-KEY ${STAND_FILE_MANAGER_KEY}`);
  });

  it('maps every failed answer to the failure the driver sees', async () => {
    // An answer outside 200–299 is refused by send. 201 gets past send, but uploadImageToServer
    // takes an id from a 200 alone, so the id 5 is ignored and the status becomes the failure. The
    // text "5" fails the integer check and ends as code 777. An undefined code means that the case
    // checks the message alone.
    const cases: [string, () => void, number | undefined, string][] = [
      [
        '200 with an empty object',
        () => stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 200, '{}', JSON_TYPE),
        200,
        'OK',
      ],
      [
        '500',
        () => stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 500, 'boom'),
        500,
        'Внутренняя ошибка сервера',
      ],
      [
        '404 with its status text',
        () => stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 404),
        404,
        'Not Found',
      ],
      [
        '201, a success other than 200',
        () => stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 201, '{"id":5}', JSON_TYPE),
        201,
        'Created',
      ],
      [
        'an id that is not an integer',
        () => stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 200, '{"id":"5"}', JSON_TYPE),
        777,
        'Неизвестная ошибка соединения',
      ],
      [
        'a JSON answer that does not decode',
        () => stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 200, '{"id":', JSON_TYPE),
        undefined,
        'Некорректный ответ от сервера',
      ],
    ];
    for (const [situation, arrange, code, message] of cases) {
      // Arranged right before its own request, so that each queued answer meets the case it
      // belongs to.
      arrange();
      const error = await failure(uploadImageToServer(JPEG));
      expect([error.message, code === undefined || error.code === code], situation).toEqual([message, true]);
    }
  });

  it('fails with the connection failure when the server cannot be reached', async () => {
    // No answer arrives here, so send passes on the transport error as the cause instead of a
    // status.
    configureAppSettings({ serverBaseUrl: 'http://no-such-host.invalid' });
    const error = await failure(uploadImageToServer(JPEG));
    expect(error.message).toBe('Ошибка интернет соединения');
  });

  it('fails with 401 and its status text for a wrong key', async () => {
    configureAppSettings({ fileManagerApiKey: 'f'.repeat(40) });
    const error = await failure(uploadImageToServer(JPEG));
    expect([error.code, error.message]).toEqual([401, 'Unauthorized']);
  });
});

describe('GPS post', () => {
  it('posts the points as one JSON array in the order given and answers the server success', async () => {
    await expect(sendGpsMessages([point(1), point(2), point(3)])).resolves.toBe(true);
    expect(stand.state.monitoringPosts).toHaveLength(1);
    const posted = stand.state.monitoringPosts[0] as { timestamp: string; sensor_data: unknown }[];
    // The points are built at 12:00 local time, so these values hold where local time is three
    // hours ahead of UTC.
    expect(posted.map((p) => p.timestamp)).toEqual([
      '2024-05-01T09:00:01.000Z',
      '2024-05-01T09:00:02.000Z',
      '2024-05-01T09:00:03.000Z',
    ]);
    expect(posted[0]).toEqual(point(1).toApi());
    const request = stand.state.requests.findLast((r) => r.path === MONITORING_PATH);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBe(`API-KEY ${STAND_FILE_MANAGER_KEY}`);
  });

  it('answers false as a result, and fails on a success that is not a boolean or a status other than 200', async () => {
    // A JSON false is a valid answer and not a failure; the text "true" further down is refused,
    // since no value is converted to a boolean.
    stand.state.failNextHttp(MONITORING_PATH, 1, 200, '{"success":false}', JSON_TYPE);
    await expect(sendGpsMessages([point(1)])).resolves.toBe(false);

    stand.state.failNextHttp(MONITORING_PATH, 1, 200, '{"success":"true"}', JSON_TYPE);
    const notBoolean = await failure(sendGpsMessages([point(1)]));
    expect([notBoolean.code, notBoolean.message]).toEqual([777, 'Неизвестная ошибка соединения']);
    expect(log.lines().filter((line) => line.startsWith('warning: response_errors --> '))).toHaveLength(1);

    // 202 lies within the range that send accepts, so it is the check for exactly 200 in
    // sendGpsMessages that turns it into a failure.
    stand.state.failNextHttp(MONITORING_PATH, 1, 202, '{"success":true}', JSON_TYPE);
    const accepted = await failure(sendGpsMessages([point(1)]));
    expect([accepted.code, accepted.message]).toEqual([202, 'Accepted']);
  });
});

describe('registration photo upload', () => {
  const picked = (bytes: Uint8Array, name: string) => new File([bytes as BlobPart], name);

  it('sends the picked file under its own name and answers the new id', async () => {
    const id = await uploadImage(picked(JPEG, 'passport.jpg'));
    expect(stand.state.uploadedImages.find((image) => image.id === id)?.fileName).toBe('passport.jpg');
    expect(log.lines()).toEqual([]);
  });

  it('answers none, logging only real failures', async () => {
    // An object without an id means that the upload gave none, which is not logged; the 500 below
    // is thrown by send, caught and logged. Both answer null, so the log line is what tells them
    // apart.
    stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 200, '{}', JSON_TYPE);
    await expect(uploadImage(picked(JPEG, 'a.jpg'))).resolves.toBeNull();
    expect(log.lines()).toEqual([]);

    stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 500);
    await expect(uploadImage(picked(JPEG, 'a.jpg'))).resolves.toBeNull();
    expect(log.lines()).toEqual(['error: Ошибка при получении imageId']);
  });

  it('fails unchanged when the picked file cannot be read', async () => {
    // The content is read before uploadImage enters its try block, so this rejection reaches the
    // caller as it is and leaves no log line.
    const gone = { name: 'gone.jpg', arrayBuffer: () => Promise.reject(new Error('ENOENT: gone.jpg')) };
    await expect(uploadImage(gone)).rejects.toThrow('ENOENT: gone.jpg');
    expect(log.lines()).toEqual([]);
  });
});

describe('picture behind an image id', () => {
  it('gives the dispatch address followed by the middle-size path, which the server serves without a key', async () => {
    const id = await uploadImageToServer(JPEG);
    const link = await getLinkImageFromId(id);
    expect(link).toBe(`${stand.url}/media/filemanager/${id}_middle.jpg`);
    // Fetched without an Authorization header, as a network image source is.
    const picture = await fetch(link);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG);
    await expect(getImageFromId(id)).resolves.toEqual({ kind: 'network', url: link });
  });

  it('accepts only a path that starts with a single "/"', async () => {
    // The path is appended to the server's address, so its first characters can decide the host: a
    // leading "@" would turn the real host into user information and make evil.example the host. A
    // missing member gives an empty address quietly, while the last four cases throw inside
    // getLinkImageFromId and are logged there.
    const cases: [string, string, string][] = [
      ['a path on the server', '{"image_middle":"/media/a.jpg"}', `${'URL'}/media/a.jpg`],
      ['no "image_middle"', '{}', ''],
      ['another host by "//"', '{"image_middle":"//evil.example/a.jpg"}', ''],
      ['another host by "@"', '{"image_middle":"@evil.example/a.jpg"}', ''],
      ['a full address', '{"image_middle":"https://evil.example/a.jpg"}', ''],
      ['a path that is not a text', '{"image_middle":7}', ''],
    ];
    for (const [situation, body, expected] of cases) {
      stand.state.failNextHttp(IMAGE_INFORMATION_PATH, 1, 200, body, JSON_TYPE);
      // An expected value containing URL gets the stand's address; an empty one stays empty.
      expect(await getLinkImageFromId(1), situation).toBe(expected.replace('URL', stand.url));
    }
    // Only the answers that are not usable paths are failures worth a log line.
    expect(log.lines()).toEqual(Array(4).fill('error: Ошибка при получении linkImage'));
  });

  it('gives the built-in picture and one error line for an id the file manager does not know', async () => {
    // getLinkImageFromId logs the failure and answers an empty text, so getImageFromId keeps its
    // built-in picture without logging a second line.
    await expect(getImageFromId(999_999)).resolves.toEqual({ kind: 'asset', path: ERROR_IMAGE_ASSET });
    expect(log.lines()).toEqual(['error: Ошибка при получении linkImage']);
  });
});
