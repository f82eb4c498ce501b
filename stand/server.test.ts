/*
 * Runs the stand as a real HTTP server and talks to it as the app does: with the app's own
 * operation classes for GraphQL, and with plain `fetch` for files, monitoring and HTTP details.
 * Each test gets its own stand, prepares or inspects it through `stand.state`, and checks both the
 * answer and what the stand recorded. The tests cover sign-in and tokens, message queues in both
 * directions, a registration from start to completion, and failures made to order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiOperation,
  DataMessageForServerInputType,
  GetAccountInfoQuery,
  GetDataMessagesForMobileArguments,
  GetDataMessagesForMobileQuery,
  GetRegistrationFormStateArguments,
  GetRegistrationFormStateByAuthUserQuery,
  GetRegistrationFormStateQuery,
  GetRegistrationHashQuery,
  LoginArguments,
  LoginMutation,
  RecoveryPasswordArguments,
  RecoveryPasswordMutation,
  RegistrationCompleteArguments,
  RegistrationCompleteMutation,
  RegistrationConfirmSmsCodeArguments,
  RegistrationConfirmSmsCodeMutation,
  RegistrationStartArguments,
  RegistrationStartMutation,
  SendDataMessagesForServerArguments,
  SendDataMessagesForServerMutation,
  SetDateOfBirthDriverArguments,
  SetDateOfBirthDriverMutation,
  SetDopogDataDriverArguments,
  SetDopogDataDriverMutation,
  SetFullNameDriverArguments,
  SetFullNameDriverMutation,
  SetLicenseDataDriverArguments,
  SetLicenseDataDriverMutation,
  SetPhotoDopogDriverArguments,
  SetPhotoDopogDriverMutation,
  SetPhotoLicenseDriverArguments,
  SetPhotoLicenseDriverMutation,
  SubscribeToFcmPushArguments,
  SubscribeToFcmPushMutation,
} from '../src/data/api/graphql/index';
import { STAND_FILE_MANAGER_KEY } from '../src/utils/app_settings';
import { DateTime } from '../src/utils/date_time';
import {
  DEMO_DRIVER_GUID,
  DEMO_DRIVER_LOGIN,
  DEMO_DRIVER_PASSWORD,
  STAND_SMS_CODE,
  type Stand,
  startStand,
} from './server';
import { postOperation, signInOnStand } from './test_client';

/**
 * Replaced before each test, so the helpers below read it at call time and must not keep its
 * address.
 */
let stand: Stand;
// A new stand means new state: tests may revoke tokens, queue messages or order failures without
// touching the next one.
beforeEach(async () => {
  stand = await startStand();
});
// Awaited, so that a server is closed before the next test starts its own.
afterEach(async () => {
  await stand.close();
});

/**
 * Leaving the token out and passing null are different cases: the token test below uses the first
 * for no header and the second for the text "null".
 */
const send = <T>(operation: ApiOperation<T>, token?: string | null) =>
  postOperation(stand.url, operation, token);

/**
 * Gives just the token. Tests that look at the login payload itself send a `LoginMutation`
 * instead.
 */
const signIn = (login = DEMO_DRIVER_LOGIN, password = DEMO_DRIVER_PASSWORD) =>
  signInOnStand(stand.url, login, password);

/**
 * A null `lastId` asks for the queue from its beginning; otherwise the page starts after that id.
 */
const pageAfter = (lastId: number | null) =>
  new GetDataMessagesForMobileQuery(new GetDataMessagesForMobileArguments({ lastId, countMessages: 20 }));

describe('the stand signs drivers in and checks their tokens', () => {
  it('the demo driver signs in and reads the profile with the token', async () => {
    const token = await signIn();
    const profile = (await send(new GetAccountInfoQuery(), token)).data!.riRerire!.cabinet!.getAccountInfo!;
    expect(profile.driver!.guid).toBe(DEMO_DRIVER_GUID);
    expect(profile.driver!.username).toBe(DEMO_DRIVER_LOGIN);
    // Compared through `equals`, because the profile holds a `DateTime` object, and against a
    // local date-time, since a date of birth has no zone.
    expect(profile.driver!.dateOfBirth!.equals(DateTime.local({ year: 1985, month: 5, day: 17 }))).toBe(true);
    // The stand keeps each request's headers and variables. The device id and the `device-info`
    // header expected here are set by the sign-in helper, not by this test.
    const login = stand.state.requests.find((request) => request.operationName === 'login')!;
    expect(login.headers['device-info']).toBe('{"os":"test"}');
    expect(login.variables).toEqual({
      login: DEMO_DRIVER_LOGIN,
      password: DEMO_DRIVER_PASSWORD,
      imei: 'dev-1',
    });
  });

  it('a wrong password is refused in the payload, without a token', async () => {
    const answer = await send(
      new LoginMutation(new LoginArguments({ login: 'demo', password: 'nope', imei: 'd' })),
    );
    // The refusal is ordinary data: the login payload exists, its token is null and the reason
    // stands in its own `errors`.
    const payload = answer.data!.riRerire!.login!;
    expect(payload.token).toBeNull();
    expect(payload.errors[0]!.messages).toEqual(['Неверный логин или пароль!']);
  });

  it.each([
    ['no header', undefined],
    ['the text null', null],
    ['an unknown token', 'forged'],
  ])('an authenticated operation with %s answers "Недопустимый токен."', async (_, token) => {
    // The token is passed on as it is, so undefined, null and an unknown text each reach the stand
    // in their own form.
    const answer = await send(new GetAccountInfoQuery(), token);
    // A refused token is not an HTTP failure. The status stays 200 and the reason is in the
    // answer's `errors`.
    expect(answer.status).toBe(200);
    expect(answer.errors.map((error) => error.message)).toEqual(['Недопустимый токен.']);
    // Only the field that needed the token is null; the objects around it are still there.
    expect(answer.data!.riRerire!.cabinet!.getAccountInfo).toBeNull();
  });

  it('revoked tokens turn bad, and a new sign-in gives a working one', async () => {
    const old = await signIn();
    // Revoking hits tokens already issued and leaves the driver in place, so the same login and
    // password work again below.
    stand.state.revokeTokens();
    expect((await send(new GetRegistrationHashQuery(), old)).errors[0]!.message).toBe('Недопустимый токен.');
    const fresh = await signIn();
    expect(
      (await send(new GetRegistrationHashQuery(), fresh)).data!.riRerire!.auth!.getRegistrationHash,
    ).toMatch(/^[0-9a-f]+$/);
  });
});

describe('data messages', () => {
  it('the device pages through its queue by last id, twenty at a time, and sees only its own', async () => {
    stand.state.addDriver({ login: 'petrov', password: 'p', guid: 'g-2' });
    // Twenty-five messages numbered 0 to 24 make one full page of twenty and a rest of five.
    for (let i = 0; i < 25; i++) {
      stand.state.queueDataMessageForMobile('demo', {
        messageType: 'new_chat_message',
        messageData: `{"n":${i}}`,
      });
    }
    // Queued last, so if queues were mixed it would turn up at the end of the second page.
    stand.state.queueDataMessageForMobile('petrov', { messageType: 'update_profile', messageData: '[]' });
    const token = await signIn();

    const first = (await send(pageAfter(null), token)).data!.riRerire!.core!.getDataMessagesForMobile!;
    expect(first.isMore).toBe(true);
    expect(first.messages).toHaveLength(20);
    // Index 19 is the last message of the full page. Its id is the cursor for the next request.
    const lastId = Number(first.messages![19]!.id);
    const second = (await send(pageAfter(lastId), token)).data!.riRerire!.core!.getDataMessagesForMobile!;
    expect(second.isMore).toBe(false);
    // The second page must begin with message 20: neither a repeat of 19 nor a gap.
    expect(second.messages!.map((message) => (message as { messageData: string }).messageData)).toEqual(
      [20, 21, 22, 23, 24].map((n) => `{"n":${n}}`),
    );
    const ids = [...first.messages!, ...second.messages!].map((message) => Number(message!.id));
    // The ids are copied before sorting, because `sort` works in place and the array would
    // otherwise be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Twenty and five ids with no duplicate: the pages don't overlap.
    expect(new Set(ids).size).toBe(25);
  });

  it('what the device sends is recorded in order, and a rejected message gets an error entry', async () => {
    const token = await signIn();
    // The callback returns false to accept a message or the error text to reject it, which is what
    // the `&&` yields.
    stand.state.rejectDataMessagesForServer(
      (message) => message.messageType === 'set_routing_task_status' && 'Задание не найдено',
    );
    // A UTC time is used so that the recorded text is the same in every time zone: 09:00 becomes
    // `2024-05-01T09:00:00.000Z`.
    const at = DateTime.utc({ year: 2024, month: 5, day: 1, hour: 9 });
    const message = (messageType: string, messageData: string) =>
      new DataMessageForServerInputType({
        messageType,
        messageData,
        timestamp: at,
        deviceInfo: '{"os":"test"}',
      });
    // The null in the middle is allowed by the schema, whose list has nullable items. It must be
    // skipped: two records and one error are expected for the three entries.
    const answer = await send(
      new SendDataMessagesForServerMutation(
        new SendDataMessagesForServerArguments({
          messages: [
            message('new_chat_message', '{"text":"Привет"}'),
            null,
            message('set_routing_task_status', '{"status_guid":"Завершено"}'),
          ],
        }),
      ),
      token,
    );
    const errors = answer.data!.riRerire!.sendDataMessagesForServer!.errors;
    // Accepted messages leave no entry, so the list holds just the rejected one.
    expect(errors.map((entry) => entry!.messages)).toEqual([['Задание не найдено']]);
    // The rejected message is recorded too, in its place. `messageData` is sent as JSON text and
    // recorded parsed, which is why objects are expected here; the error is reduced to a flag.
    expect(
      stand.state.receivedDataMessagesForServer.map(
        ({ messageType, messageData, timestamp, deviceInfo, error }) => ({
          messageType,
          messageData,
          timestamp,
          deviceInfo,
          rejected: error !== null,
        }),
      ),
    ).toEqual([
      {
        messageType: 'new_chat_message',
        messageData: { text: 'Привет' },
        timestamp: '2024-05-01T09:00:00.000Z',
        deviceInfo: '{"os":"test"}',
        rejected: false,
      },
      {
        messageType: 'set_routing_task_status',
        messageData: { status_guid: 'Завершено' },
        timestamp: '2024-05-01T09:00:00.000Z',
        deviceInfo: '{"os":"test"}',
        rejected: true,
      },
    ]);
  });

  it('the push subscription records the token with the literal application tag', async () => {
    const token = await signIn();
    // The caller gives only the push token and the platform. The application tag expected below is
    // filled in on the app's side.
    const answer = await send(
      new SubscribeToFcmPushMutation(
        new SubscribeToFcmPushArguments({ fcmToken: 'push-1', platform: 'web' }),
      ),
      token,
    );
    expect(answer.data!.qvApi!.fcmPush!.subscribe!.errors).toEqual([]);
    expect(stand.state.pushSubscriptions).toEqual([
      { login: 'demo', registrationId: 'push-1', deviceApp: 'trelmo_driver', deviceType: 'web' },
    ]);
  });
});

describe('registration', () => {
  // The order matters: the start gives the hash that every later call carries, and completion is
  // refused until the SMS code is confirmed.
  it('a registration runs from start to completion and the form state shows every step', async () => {
    const phone = '+79991112233';
    const start = (await send(new RegistrationStartMutation(new RegistrationStartArguments({ phone }))))
      .data!;
    const registrationHash = start.riRerire!.registrationStart!.registrationHash!;
    const confirm = (code: string) =>
      send(
        new RegistrationConfirmSmsCodeMutation(
          new RegistrationConfirmSmsCodeArguments({ code, registrationHash }),
        ),
      );
    // The wrong code goes first, which also shows that a failed attempt does not block the right
    // one.
    expect((await confirm('0000')).data!.riRerire!.registrationConfirmSmsCode!.errors).toHaveLength(1);
    expect((await confirm(STAND_SMS_CODE)).data!.riRerire!.registrationConfirmSmsCode!.errors).toEqual([]);

    // One day serves for all the dates; built as local, it is sent without a zone.
    const day = DateTime.local({ year: 1985, month: 5, day: 17 });
    // Typed with `unknown` so that mutations with different answers fit in one list. The middle
    // name is empty on purpose, and the category E dates and the ADR issue date are left out as
    // optional.
    const steps: ApiOperation<unknown>[] = [
      new SetFullNameDriverMutation(
        new SetFullNameDriverArguments({
          registrationHash,
          firstName: 'Иван',
          middleName: '',
          lastName: 'Иванов',
        }),
      ),
      new SetDateOfBirthDriverMutation(
        new SetDateOfBirthDriverArguments({ registrationHash, dateOfBirth: day }),
      ),
      new SetLicenseDataDriverMutation(
        new SetLicenseDataDriverArguments({
          registrationHash,
          number: '7701',
          categoryCBeginDate: day,
          categoryCEndDate: day,
        }),
      ),
      new SetPhotoLicenseDriverMutation(
        new SetPhotoLicenseDriverArguments({
          registrationHash,
          photoLicenseFrontId: 42,
          photoLicenseBackId: 43,
        }),
      ),
      new SetDopogDataDriverMutation(
        new SetDopogDataDriverArguments({ registrationHash, number: 'ADR-1', endDate: day }),
      ),
      new SetPhotoDopogDriverMutation(
        new SetPhotoDopogDriverArguments({ registrationHash, photoDopogFrontId: 44, photoDopogBackId: 45 }),
      ),
    ];
    for (const step of steps) {
      const answer = await send(step);
      expect(answer.errors).toEqual([]);
      // Each answer has its payload under another mutation name, so the whole answer is searched
      // as text for the key that an error entry would carry.
      expect(JSON.stringify(answer.data)).not.toContain('"messages"');
    }

    const state = (
      await send(
        new GetRegistrationFormStateQuery(new GetRegistrationFormStateArguments({ phone, registrationHash })),
      )
    ).data!;
    // Turned into a map because the checks below look up single fields, whatever their order.
    const fields = new Map(
      state.riRerire!.auth!.getRegistrationFormState!.fields!.map((field) => [
        field!.fieldName,
        field!.value,
      ]),
    );
    // The date comes back as the text that was sent: local midnight, with no zone added.
    expect(fields.get('date_of_birth')).toBe('1985-05-17T00:00:00.000');
    expect(fields.get('driver_licence_number')).toBe('7701');
    // Photo ids are sent as numbers and read back as text. The front photo of the ADR certificate
    // is the one filed under `adr_photo`.
    expect(fields.get('adr_photo')).toBe('44');
    expect(fields.get('photo_dopog_back')).toBe('45');
    // An optional field that was never sent is missing from the list altogether, whereas an unsent
    // required field would be listed with a null value.
    expect(fields.has('category_e_begin_date')).toBe(false);

    const complete = (
      await send(new RegistrationCompleteMutation(new RegistrationCompleteArguments({ registrationHash })))
    ).data!;
    // Completion hands back the hash of the same registration, not a new one.
    expect(complete.riRerire!.registrationComplete!.registrationHash).toBe(registrationHash);
  });

  it('a step with an unknown registration hash answers an error entry', async () => {
    const answer = await send(
      new SetFullNameDriverMutation(
        new SetFullNameDriverArguments({
          registrationHash: 'nope',
          firstName: 'a',
          middleName: 'b',
          lastName: 'c',
        }),
      ),
    );
    // The entry names the hash rather than one of the name fields, because the registration is
    // looked up before any value is stored.
    expect(answer.data!.riRerire!.setFullNameDriver!.errors[0]!.field).toBe('registrationHash');
  });

  it('the signed-in driver reads the form state and a password recovery is taken', async () => {
    const token = await signIn();
    const byUser = (await send(new GetRegistrationFormStateByAuthUserQuery(), token)).data!;
    // Here the driver is found by the token alone; neither a phone nor a hash is sent.
    expect(
      byUser.riRerire!.auth!.getRegistrationFormStateByAuthUser!.fields!.map((field) => field!.fieldName),
    ).toContain('first_name');
    // Sent without a token, as by a driver who can't sign in.
    const recovery = await send(
      new RecoveryPasswordMutation(new RecoveryPasswordArguments({ phone: '+79990000000' })),
    );
    expect(recovery.data!.riRerire!.recoveryPassword!.errors).toEqual([]);
  });

  it('phone look-ups ignore how the phone is written', async () => {
    // Gives the number of error entries: 0 when a driver has this phone, 1 when none has.
    const recovery = async (phone: string) =>
      (await send(new RecoveryPasswordMutation(new RecoveryPasswordArguments({ phone })))).data!.riRerire!
        .recoveryPassword!.errors.length;
    // The demo driver's phone is stored as "+79990000000".
    expect(await recovery('+7 (999) 000-00-00')).toBe(0);
    // Without the plus sign the number still matches; the next one differs in its last digit and
    // must not.
    expect(await recovery('7 999 000 00 00')).toBe(0);
    expect(await recovery('+7 (999) 000-00-01')).toBe(1);
    // An empty phone must match nobody, although it holds no digit that could differ.
    expect(await recovery('')).toBe(1);
    // A driver signs in with the phone as well as with the login, the phone written any way.
    expect(await signInOnStand(stand.url, '+7 (999) 000-00-00', DEMO_DRIVER_PASSWORD)).toMatch(/^[0-9a-f]+$/);

    // The registration is started with the formatted phone and read below with the compact one, so
    // the stored form must not matter for the look-up.
    const start = await send(
      new RegistrationStartMutation(new RegistrationStartArguments({ phone: '+7 (999) 123-45-67' })),
    );
    const registrationHash = start.data!.riRerire!.registrationStart!.registrationHash!;
    const state = await send(
      new GetRegistrationFormStateQuery(
        new GetRegistrationFormStateArguments({ phone: '+79991234567', registrationHash }),
      ),
    );
    expect(state.errors).toEqual([]);
    // No step has been sent yet. The list is not empty because a new registration already names
    // its required fields.
    expect(state.data!.riRerire!.auth!.getRegistrationFormState!.fields!.length).toBeGreaterThan(0);
  });
});

describe('file manager, monitoring and HTTP behaviour', () => {
  const key = { Authorization: `API-KEY ${STAND_FILE_MANAGER_KEY}` };

  it('an uploaded image is found by its id and served at its middle-size address', async () => {
    // Bytes such as 0xff and 0x80 don't survive being read as UTF-8 text and written back, so the
    // comparison at the end shows that the upload is handled as binary.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80]);
    const form = new FormData();
    form.append('original', new Blob([bytes], { type: 'application/octet-stream' }), 'td-photo.jpg');
    // No content type is set by hand: `fetch` derives it from the form together with the boundary
    // that separates the parts.
    const upload = await fetch(`${stand.url}/api/v1/filemanager/image-upload/`, {
      method: 'POST',
      headers: key,
      body: form,
    });
    expect(upload.status).toBe(200);
    const { id } = (await upload.json()) as { id: number };
    // The type and the file name are those given with the form part, recorded unchanged.
    expect(stand.state.uploadedImages).toMatchObject([
      { id, contentType: 'application/octet-stream', fileName: 'td-photo.jpg' },
    ]);

    const information = await fetch(`${stand.url}/api/v1/filemanager/image-information/?pk=${id}`, {
      headers: key,
    });
    const { image_middle } = (await information.json()) as { image_middle: string };
    // The address is a path without a host, so the test puts the stand's own address before it.
    expect(image_middle.startsWith('/')).toBe(true);
    // The picture is fetched without the key, unlike the upload and the information request.
    const picture = await fetch(`${stand.url}${image_middle}`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
    // The new stand holds a single image, so the next id belongs to none and gives 404.
    expect(
      (await fetch(`${stand.url}/api/v1/filemanager/image-information/?pk=${id + 1}`, { headers: key }))
        .status,
    ).toBe(404);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { Authorization: 'API-KEY 0000' }],
  ])('the file manager and monitoring refuse %s', async (_, headers) => {
    // The form has no file in it. Status 401 shows that the missing key decides the answer, not
    // the empty body.
    const upload = await fetch(`${stand.url}/api/v1/filemanager/image-upload/`, {
      method: 'POST',
      headers,
      body: new FormData(),
    });
    const post = await fetch(`${stand.url}/api/v1/monitoring/monitoring-messages/create-many/`, {
      method: 'POST',
      headers,
      body: '[]',
    });
    expect([upload.status, post.status]).toEqual([401, 401]);
    // A refused post must leave no trace; even the empty list would have shown up as an entry.
    expect(stand.state.monitoringPosts).toEqual([]);
  });

  it('a monitoring post is recorded and answered with success', async () => {
    const points = [
      { latitude: 55.75, longitude: 37.62 },
      { latitude: 55.76, longitude: 37.63 },
    ];
    // The content type carries a charset parameter, which must not keep the body from being read
    // as JSON.
    const post = await fetch(`${stand.url}/api/v1/monitoring/monitoring-messages/create-many/`, {
      method: 'POST',
      headers: { ...key, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(points),
    });
    expect(await post.json()).toEqual({ success: true });
    // One post is one entry that holds its whole list of points, hence the extra array.
    expect(stand.state.monitoringPosts).toEqual([points]);
  });

  it('a preflight from the app is allowed with its headers', async () => {
    // A browser sends such a request by itself before a cross-origin call with these headers, and
    // makes the call only if the answer permits it.
    const preflight = await fetch(`${stand.url}/graphql/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,device-info',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Header names don't depend on case and their order is free, so the list is lowercased, split
    // and checked for its members only.
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['device-info', 'authorization', 'content-type']));
  });

  it('failNextGraphQL answers errors without data, then the stand answers normally', async () => {
    // One failure is ordered, so the first login below uses it up and the second is served
    // normally.
    stand.state.failNextGraphQL(1, 'AuthenticationError');
    const login = () =>
      send(new LoginMutation(new LoginArguments({ login: 'demo', password: 'demo', imei: 'd' })));
    const failed = await login();
    // Data is null as a whole here, unlike a refused sign-in, which answers with a payload.
    expect([failed.data, failed.errors.map((error) => error.message)]).toEqual([
      null,
      ['AuthenticationError'],
    ]);
    expect((await login()).data!.riRerire!.login!.token).toMatch(/^[0-9a-f]+$/);
  });

  it('failNextHttp answers the status for the given path only, as many times as asked', async () => {
    // Two failures are ordered for one path. They are counted per matching request, so a post to
    // another path must not use one up.
    stand.state.failNextHttp('/graphql/', 2, 502);
    const post = (path: string) =>
      fetch(`${stand.url}${path}`, { method: 'POST', body: '{}' }).then((r) => r.status);
    // The monitoring path gives its own refusal for the missing key, 401 and not 502.
    expect(await post('/api/v1/monitoring/monitoring-messages/create-many/')).toBe(401);
    // The awaits in the array run one after another, from left to right. The first two posts take
    // the ordered 502; the third reaches the normal handling, where a body without a query gives
    // 400.
    expect([await post('/graphql/'), await post('/graphql/'), await post('/graphql/')]).toEqual([
      502, 502, 400,
    ]);
  });

  it('a document the schema does not know is answered with status 400 and the validation error', async () => {
    // Posted by hand, because the app's own operations all fit the schema. `nothing` is not a
    // field of the query type, so validation fails before any resolver runs.
    const response = await fetch(`${stand.url}/graphql/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ operationName: 'x', variables: {}, query: 'query x { riRerire { nothing } }' }),
    });
    expect(response.status).toBe(400);
    // The answer must name the unknown field, so that a mistyped document can be found from the
    // response alone.
    expect(JSON.stringify(await response.json())).toContain('nothing');
  });
});
