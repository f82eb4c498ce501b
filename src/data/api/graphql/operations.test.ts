/*
 * Checks the GraphQL operations in both directions without sending anything: the variables written
 * for a request, and the objects read from an answer. The first block compares written JSON as
 * exact strings, so key order and explicit nulls count. The later blocks hand made-up answers to
 * `parse` and check what is kept, what becomes null and what throws a TypeError, then how
 * arguments and operations compare. Small builders wrap a payload in the levels its operation
 * expects, so a test states just the part it is about. The expected UTC times hold when the run's
 * local zone is UTC+3.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date_time';
import {
  BrokenInboundMessage,
  DataMessageForServerInputType,
  type GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages,
  GetDataMessagesForMobileArguments,
  GetDataMessagesForMobileQuery,
  GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields,
  GetRegistrationFormStateArguments,
  GetRegistrationFormStateByAuthUserQuery,
  GetRegistrationFormStateQuery,
  GetRegistrationHashQuery,
  type JsonObject,
  type JsonValue,
  RegistrationCompleteArguments,
  RegistrationCompleteMutation,
  RegistrationConfirmSmsCodeArguments,
  RegistrationConfirmSmsCodeMutation,
  RegistrationStartArguments,
  RegistrationStartMutation,
  SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors,
  SendDataMessagesForServerArguments,
  SendDataMessagesForServerMutation,
  SetDateOfBirthDriverArguments,
  SetDateOfBirthDriverMutation,
  SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors,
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
} from './index';

/**
 * Local midnight, so the expected text is `1985-05-17T00:00:00.000` with no `Z` and no offset. The
 * calendar day therefore survives the writing unchanged.
 */
const may17 = DateTime.local({ year: 1985, month: 5, day: 17 });
/**
 * Also local midnight, but one case sends it through `toUtc()`: at UTC+3 it then becomes 21:00 on
 * 28 February, which shows that the zone of the value decides the written day.
 */
const march1 = DateTime.local({ year: 2010, month: 3, day: 1 });
// 12:00 local time in Moscow (UTC+3), handed on in UTC.
const noonInUtc = DateTime.local({ year: 2024, month: 5, day: 1, hour: 12 }).toUtc();

/**
 * Keeps "not given" apart from "given as null": with no argument the `deviceInfo` key is left out
 * of the constructor call altogether, so `chat()` tests the default for a missing key. That
 * default is written as an explicit `"deviceInfo":null`.
 */
const chat = (deviceInfo?: string | null) =>
  new DataMessageForServerInputType({
    messageType: 'new_chat_message',
    messageData: '{"text":"Привет"}',
    timestamp: noonInUtc,
    ...(deviceInfo === undefined ? {} : { deviceInfo }),
  });

/**
 * One value shared by the cases below, so `h-1` in an expected string is this hash, while `h-2`
 * and `h-9` further down come from answers.
 */
const hash = 'h-1';

// Each row holds a title, an operation and the JSON text it must write. Operations without
// arguments still write `{}`, and optional values that were not given appear as null instead of
// being dropped.
describe('every operation writes the exact variables of its document', () => {
  it.each<[string, { variablesJson(): JsonObject }, string]>([
    [
      'getDataMessagesForMobile without a last id',
      new GetDataMessagesForMobileQuery(new GetDataMessagesForMobileArguments({ countMessages: 20 })),
      '{"lastId":null,"countMessages":20}',
    ],
    [
      'getDataMessagesForMobile after id 41',
      new GetDataMessagesForMobileQuery(
        new GetDataMessagesForMobileArguments({ lastId: 41, countMessages: 20 }),
      ),
      '{"lastId":41,"countMessages":20}',
    ],
    [
      'sendDataMessagesForServer with a null element and a message without device information',
      new SendDataMessagesForServerMutation(
        new SendDataMessagesForServerArguments({ messages: [chat('{"os":"web"}'), null, chat()] }),
      ),
      '{"messages":[{"messageType":"new_chat_message","messageData":"{\\"text\\":\\"Привет\\"}","timestamp":"2024-05-01T09:00:00.000Z","deviceInfo":"{\\"os\\":\\"web\\"}"},null,' +
        '{"messageType":"new_chat_message","messageData":"{\\"text\\":\\"Привет\\"}","timestamp":"2024-05-01T09:00:00.000Z","deviceInfo":null}]}',
    ],
    [
      'subscribeToFcmPush',
      new SubscribeToFcmPushMutation(
        new SubscribeToFcmPushArguments({ fcmToken: 'push-1', platform: 'web' }),
      ),
      '{"fcmToken":"push-1","platform":"web"}',
    ],
    ['getRegistrationHash', new GetRegistrationHashQuery(), '{}'],
    [
      'registrationStart',
      new RegistrationStartMutation(new RegistrationStartArguments({ phone: '+79990001122' })),
      '{"phone":"+79990001122"}',
    ],
    [
      'registrationConfirmSmsCode',
      new RegistrationConfirmSmsCodeMutation(
        new RegistrationConfirmSmsCodeArguments({ code: '1234', registrationHash: hash }),
      ),
      '{"code":"1234","registrationHash":"h-1"}',
    ],
    [
      'getRegistrationFormState',
      new GetRegistrationFormStateQuery(
        new GetRegistrationFormStateArguments({ phone: '+7999', registrationHash: hash }),
      ),
      '{"phone":"+7999","registrationHash":"h-1"}',
    ],
    ['getRegistrationFormStateByAuthUser', new GetRegistrationFormStateByAuthUserQuery(), '{}'],
    [
      'registrationComplete',
      new RegistrationCompleteMutation(new RegistrationCompleteArguments({ registrationHash: hash })),
      '{"registrationHash":"h-1"}',
    ],
    [
      'setFullNameDriver with an empty middle name',
      new SetFullNameDriverMutation(
        new SetFullNameDriverArguments({
          registrationHash: hash,
          firstName: 'Иван',
          middleName: '',
          lastName: 'Иванов',
        }),
      ),
      '{"registrationHash":"h-1","firstName":"Иван","middleName":"","lastName":"Иванов"}',
    ],
    [
      'setDateOfBirthDriver at local midnight',
      new SetDateOfBirthDriverMutation(
        new SetDateOfBirthDriverArguments({ registrationHash: hash, dateOfBirth: may17 }),
      ),
      '{"registrationHash":"h-1","dateOfBirth":"1985-05-17T00:00:00.000"}',
    ],
    [
      'setLicenseDataDriver without category E keeps both keys as null',
      new SetLicenseDataDriverMutation(
        new SetLicenseDataDriverArguments({
          registrationHash: hash,
          number: '77 01 123456',
          categoryCBeginDate: march1,
          categoryCEndDate: march1.toUtc(),
        }),
      ),
      '{"registrationHash":"h-1","number":"77 01 123456","categoryCBeginDate":"2010-03-01T00:00:00.000","categoryCEndDate":"2010-02-28T21:00:00.000Z","categoryEBeginDate":null,"categoryEEndDate":null}',
    ],
    [
      'setLicenseDataDriver with category E',
      new SetLicenseDataDriverMutation(
        new SetLicenseDataDriverArguments({
          registrationHash: hash,
          number: 'N',
          categoryCBeginDate: march1,
          categoryCEndDate: march1,
          categoryEBeginDate: may17,
          categoryEEndDate: may17,
        }),
      ),
      '{"registrationHash":"h-1","number":"N","categoryCBeginDate":"2010-03-01T00:00:00.000","categoryCEndDate":"2010-03-01T00:00:00.000","categoryEBeginDate":"1985-05-17T00:00:00.000","categoryEEndDate":"1985-05-17T00:00:00.000"}',
    ],
    [
      'setPhotoLicenseDriver with numeric ids',
      new SetPhotoLicenseDriverMutation(
        new SetPhotoLicenseDriverArguments({
          registrationHash: hash,
          photoLicenseFrontId: 42,
          photoLicenseBackId: 43,
        }),
      ),
      '{"registrationHash":"h-1","photoLicenseFrontId":42,"photoLicenseBackId":43}',
    ],
    [
      'setDopogDataDriver without a date of issue',
      new SetDopogDataDriverMutation(
        new SetDopogDataDriverArguments({ registrationHash: hash, number: 'ADR-1', endDate: march1 }),
      ),
      '{"registrationHash":"h-1","number":"ADR-1","beginDate":null,"endDate":"2010-03-01T00:00:00.000"}',
    ],
    [
      'setPhotoDopogDriver',
      new SetPhotoDopogDriverMutation(
        new SetPhotoDopogDriverArguments({
          registrationHash: hash,
          photoDopogFrontId: 7,
          photoDopogBackId: 8,
        }),
      ),
      '{"registrationHash":"h-1","photoDopogFrontId":7,"photoDopogBackId":8}',
    ],
  ])('%s', (_, operation, expected) => {
    // Comparing text instead of objects is deliberate: `toEqual` would ignore the order of keys
    // and treat an undefined property like a missing one, so neither a reordered declaration nor a
    // lost null key would be certain to show up.
    expect(JSON.stringify(operation.variablesJson())).toBe(expected);
  });

  it('a timestamp with microseconds is written with six fraction digits', () => {
    // The two fraction parts are given separately and joined when written: 120 milliseconds and
    // 450 microseconds become `.120450`. The noon timestamp above has no microseconds and is
    // written with three digits, `.000`.
    const stamp = DateTime.utc({
      year: 2024,
      month: 5,
      day: 1,
      hour: 11,
      minute: 3,
      second: 7,
      millisecond: 120,
      microsecond: 450,
    });
    const input = new DataMessageForServerInputType({
      messageType: 't',
      messageData: '{}',
      timestamp: stamp,
    });
    expect(input.toJson().timestamp).toBe('2024-05-01T11:03:07.120450Z');
  });

  it('the logged form of the push subscription masks the push token', () => {
    // `String(...)` goes through `toString()`, the form that ends up in a log line. The variables
    // sent to the server still carry the token in full, as the `push-1` case shows.
    expect(
      String(new SubscribeToFcmPushArguments({ fcmToken: 'push-secret', platform: 'web' })),
    ).not.toContain('push-secret');
  });
});

/**
 * Builds the answer down to the page level. `messages` takes any JSON value, so a test can pass
 * null or broken elements as well as a proper list.
 */
const page = (messages: JsonValue, isMore: JsonValue = false): JsonObject => ({
  riRerire: { core: { getDataMessagesForMobile: { isMore, messages } } },
});
/**
 * Shared by the page tests, since they differ in the answer and not in the request. The requested
 * count of 20 puts no demand on the answer: the pages read here hold from zero to eight messages.
 */
const pageQuery = new GetDataMessagesForMobileQuery(
  new GetDataMessagesForMobileArguments({ countMessages: 20 }),
);

describe('data-message and push answers', () => {
  // The second element is null and must keep its place, because dropping it would shift message 42
  // from index 2 to index 1.
  it('a page keeps the server order, null elements and unparsed data; zones decide UTC or local', () => {
    // The levels on the way to the page are nullable, hence the `!` after each one. If one were
    // null here, the next property access would throw and the test would fail at this statement.
    const read = pageQuery.parse(
      page(
        [
          {
            id: '41',
            timestamp: '2024-05-01T09:00:00Z',
            messageType: 'new_chat_message',
            messageData: '{"a":1}',
          },
          null,
          { id: '42', timestamp: '2024-05-01T12:00:00', messageType: null, messageData: null },
        ],
        true,
      ),
    ).riRerire!.core!.getDataMessagesForMobile!;
    expect(read.isMore).toBe(true);
    // The null element and a missing id both come out as null in this list, so the ids and the
    // positions can be checked in one comparison. Ids stay texts: `'41'`, not 41.
    expect(read.messages!.map((message) => message?.id ?? null)).toEqual(['41', null, '42']);
    // An element may also be a `BrokenInboundMessage` or null, so the cast narrows the list to
    // whole messages before their fields are read. The empty slot in the pattern skips the null in
    // the middle.
    const [first, , third] =
      read.messages! as GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages[];
    // The data stays the raw text from the server. Reading it as JSON is left to the caller, so
    // bad content in it cannot break the page.
    expect(first!.messageData).toBe('{"a":1}');
    expect(first!.timestamp!.isUtc).toBe(true);
    expect(third!.timestamp!.isUtc).toBe(false);
    // A time without a zone is taken as local. At UTC+3, 12:00 local is 09:00 UTC, the same moment
    // as the first message; in another zone this line would fail.
    expect(third!.timestamp!.isAtSameMomentAs(first!.timestamp!)).toBe(true);
  });

  it.each([
    ['an empty list', [], []],
    ['a null list', null, null],
  ])('a page with %s reads as such', (_, messages, expected) => {
    // The empty list and null must stay distinct: `[]` says that the page has no messages, null
    // that no list was given.
    expect(pageQuery.parse(page(messages)).riRerire!.core!.getDataMessagesForMobile!.messages).toEqual(
      expected,
    );
  });

  it('reads a message broken in its envelope as broken, and the rest of the page as it is', () => {
    const good = {
      id: '7',
      timestamp: '2024-05-01T09:00:00Z',
      messageType: 'new_message',
      messageData: '{}',
    };
    // Each row gives the raw element, the id that can still be recovered and the expected end of
    // the reason. An id is recovered when it is a text, even if another field is bad: `{ id: '2',
    // messageType: 5 }` keeps `'2'`, while the number 41 gives null. "Got nothing" marks an absent
    // key, and the last row is not an object at all.
    const broken: [JsonValue, string | null, RegExp][] = [
      [{ id: 41 }, null, /\.id: expected a text, got a number$/],
      [{ messageType: 'x' }, null, /\.id: expected a text, got nothing$/],
      [{ id: '1', timestamp: '01.05.2024' }, '1', /\.timestamp: not an ISO-8601 date-time$/],
      [{ id: '2', messageType: 5 }, '2', /\.messageType: expected a text, got a number$/],
      [{ id: '3', messageData: { a: 1 } }, '3', /\.messageData: expected a text, got an object$/],
      ['8', null, /expected an object/],
    ];
    // A good message stands on both sides of the broken ones, so the test shows that reading goes
    // on after a failure and that the order is kept.
    const read = pageQuery.parse(page([good, ...broken.map(([json]) => json), good], true)).riRerire!.core!
      .getDataMessagesForMobile!;
    const messages = read.messages!;
    expect(messages).toHaveLength(broken.length + 2);
    expect(messages[0]!.id).toBe('7');
    expect(messages.at(-1)!.id).toBe('7');
    // The good message at index 0 shifts the rows by one: row 0 is message 1 and row 5 is message
    // 6, with the second good message at index 7.
    broken.forEach(([json, id, reason], i) => {
      const message = messages[i + 1];
      expect(message).toBeInstanceOf(BrokenInboundMessage);
      expect(message!.id).toBe(id);
      expect((message as BrokenInboundMessage).failure).toMatch(reason);
      // The element is kept as it came, so it can still be logged or examined after the failure.
      expect((message as BrokenInboundMessage).json).toEqual(json);
    });
  });

  const sent = (errors: JsonValue): JsonObject => ({ riRerire: { sendDataMessagesForServer: { errors } } });
  // An empty batch is enough here, because these tests use the operation just for its `parse`.
  const sendMutation = new SendDataMessagesForServerMutation(
    new SendDataMessagesForServerArguments({ messages: [] }),
  );

  it('send-batch error entries may be empty objects and hold null texts', () => {
    // This entry type is looser than the one of the registration steps: both of its fields may be
    // missing, and a message text may be null. The null at the end stands for a whole entry.
    const errors = sendMutation.parse(sent([{}, { messages: ['bad', null], field: 'messages.0' }, null]))
      .riRerire!.sendDataMessagesForServer!.errors;
    expect(errors[0]!.messages).toBeNull();
    expect(errors[0]!.field).toBeNull();
    expect(errors[1]!.messages).toEqual(['bad', null]);
    expect(errors[2]).toBeNull();
    // Checks the writing order, `messages` before `field`, which the comparisons above would not
    // notice.
    expect(Object.keys(errors[1]!.toJson())).toEqual(['messages', 'field']);
  });

  it('a send answer without an errors list fails', () => {
    // A missing verdict must not pass for success. An empty list means that nothing was refused;
    // null in its place stops the reading. The call sits in an arrow function so that `toThrow`
    // can catch it.
    expect(() => sendMutation.parse(sent(null))).toThrow(TypeError);
  });

  const subscribe = new SubscribeToFcmPushMutation(
    new SubscribeToFcmPushArguments({ fcmToken: 't', platform: 'android' }),
  );
  // This operation has another root than the rest, `qvApi`, and one more level, `fcmPush`, before
  // its payload.
  const subscribed = (errors: JsonValue): JsonObject => ({ qvApi: { fcmPush: { subscribe: { errors } } } });

  it('the push subscription reads under qvApi and is strict about its entries', () => {
    expect(subscribe.parse(subscribed([])).qvApi!.fcmPush!.subscribe!.errors).toEqual([]);
    expect(subscribe.parse({ qvApi: null }).qvApi).toBeNull();
    // The entry lacks `field`, which the batch errors above would allow. The next line puts a null
    // among the messages, which they would allow too; here either one fails the whole answer.
    expect(() => subscribe.parse(subscribed([{ messages: ['m'] }]))).toThrow(TypeError);
    expect(() => subscribe.parse(subscribed([{ field: 'f', messages: [null] }]))).toThrow(TypeError);
  });
});

describe('registration answers', () => {
  // These three operations serve the whole block. Their arguments are the least that the
  // constructors need, as the tests look at answers alone.
  const start = new RegistrationStartMutation(new RegistrationStartArguments({ phone: '+7' }));
  const confirm = new RegistrationConfirmSmsCodeMutation(
    new RegistrationConfirmSmsCodeArguments({ code: '1', registrationHash: hash }),
  );
  const formState = new GetRegistrationFormStateQuery(
    new GetRegistrationFormStateArguments({ phone: '+7', registrationHash: hash }),
  );
  const formStateData = (payload: JsonValue): JsonObject => ({
    riRerire: { auth: { getRegistrationFormState: payload } },
  });

  it('registration start and completion read their hash, absent or present', () => {
    // An absent hash is legal next to an empty error list, so a caller has to check for null even
    // when no error is reported.
    const payload = start.parse({ riRerire: { registrationStart: { errors: [], registrationHash: null } } })
      .riRerire!.registrationStart!;
    expect(payload.errors).toEqual([]);
    expect(payload.registrationHash).toBeNull();
    const completed = new RegistrationCompleteMutation(
      new RegistrationCompleteArguments({ registrationHash: hash }),
    ).parse({
      riRerire: { registrationComplete: { errors: [], registrationHash: 'h-2' } },
    });
    expect(completed.riRerire!.registrationComplete!.registrationHash).toBe('h-2');
  });

  it.each([
    ['no errors list', { riRerire: { registrationConfirmSmsCode: {} } }],
    [
      'a null among the messages',
      { riRerire: { registrationConfirmSmsCode: { errors: [{ field: 'code', messages: [null] }] } } },
    ],
  ])('a confirmation with %s fails', (_, data) => {
    // The rows have different shapes, and some are wrong on purpose. `never` fits any parameter
    // type, so the cast lets them reach the check made at run time.
    expect(() => confirm.parse(data as never)).toThrow(TypeError);
  });

  it('a registration hash given as a number fails', () => {
    // No conversion takes place: 5 is refused rather than turned into `'5'`.
    expect(() =>
      start.parse({ riRerire: { registrationStart: { errors: [], registrationHash: 5 } } }),
    ).toThrow(TypeError);
  });

  it('a confirmation error list with a null entry keeps it', () => {
    // The null stays in the list, so code that walks through the errors must expect it. A null
    // inside `messages`, one level deeper, fails instead.
    expect(
      confirm.parse({ riRerire: { registrationConfirmSmsCode: { errors: [null] } } }).riRerire!
        .registrationConfirmSmsCode!.errors,
    ).toEqual([null]);
  });

  it('form-state fields tell absent from empty and a missing verdict from a refusal', () => {
    expect(
      formState.parse(formStateData({ fields: null })).riRerire!.auth!.getRegistrationFormState!.fields,
    ).toBeNull();
    expect(
      formState.parse(formStateData({ fields: [] })).riRerire!.auth!.getRegistrationFormState!.fields,
    ).toEqual([]);
    // The first field has a name and nothing more, the second a clear refusal with its value.
    // Reading the missing verdict as false would show the driver a refusal that nobody gave.
    const [bare, refused] = formState.parse(
      formStateData({
        fields: [{ fieldName: 'first_name' }, { fieldName: 'adr_photo', isAccepted: false, value: '42' }],
      }),
    ).riRerire!.auth!.getRegistrationFormState!.fields!;
    expect([bare!.isAccepted, bare!.value]).toEqual([null, null]);
    expect([refused!.isAccepted, refused!.value]).toEqual([false, '42']);
    // `fieldName` is the one key that must be present. The next check shows that the text `'true'`
    // is not accepted as a boolean.
    expect(() => formState.parse(formStateData({ fields: [{ isAccepted: true }] }))).toThrow(TypeError);
    expect(() =>
      formState.parse(formStateData({ fields: [{ fieldName: 'x', isAccepted: 'true' }] })),
    ).toThrow(TypeError);
  });

  it('writing a bare form-state field gives all three keys', () => {
    const field = new GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields({
      fieldName: 'first_name',
    });
    // Values that were not given are written as null, in the order of the declaration, so the
    // written form has the same three keys whatever was set.
    expect(JSON.stringify(field.toJson())).toBe('{"fieldName":"first_name","isAccepted":null,"value":null}');
  });

  // The three queries have different result types, so the row type names just the part that they
  // share: a `parse` whose result has a nullable `riRerire` with an `auth` level.
  it.each<[string, { parse(data: JsonObject): { riRerire: { auth: unknown } | null } }]>([
    ['getRegistrationHash', new GetRegistrationHashQuery()],
    ['getRegistrationFormState', formState],
    ['getRegistrationFormStateByAuthUser', new GetRegistrationFormStateByAuthUserQuery()],
  ])('%s reads a null auth level without failure', (_, query) => {
    expect(query.parse({ riRerire: { auth: null } }).riRerire!.auth).toBeNull();
  });

  it('the registration hash of the signed-in driver reads as a text', () => {
    expect(
      new GetRegistrationHashQuery().parse({ riRerire: { auth: { getRegistrationHash: 'h-9' } } }).riRerire!
        .auth!.getRegistrationHash,
    ).toBe('h-9');
  });
});

describe('registration data-step answers', () => {
  // Varies the one optional argument and keeps the rest fixed, so a difference found by `equals`
  // can come from `beginDate` alone.
  const dopog = (beginDate: DateTime | null) =>
    new SetDopogDataDriverArguments({ registrationHash: hash, number: 'ADR-1', beginDate, endDate: march1 });
  const photoDopog = new SetPhotoDopogDriverMutation(
    new SetPhotoDopogDriverArguments({ registrationHash: hash, photoDopogFrontId: 1, photoDopogBackId: 2 }),
  );
  const dopogData = (errors: JsonValue): JsonObject => ({ riRerire: { setPhotoDopogDriver: { errors } } });

  it('an accepted step, a null level and a null entry read without failure', () => {
    // An empty list is how the server accepts a step. The checks after it put null at the root, at
    // the payload and in the list, and each comes back as null in its place.
    expect(photoDopog.parse(dopogData([])).riRerire!.setPhotoDopogDriver!.errors).toEqual([]);
    expect(photoDopog.parse({ riRerire: null }).riRerire).toBeNull();
    expect(
      photoDopog.parse({ riRerire: { setPhotoDopogDriver: null } }).riRerire!.setPhotoDopogDriver,
    ).toBeNull();
    expect(photoDopog.parse(dopogData([null])).riRerire!.setPhotoDopogDriver!.errors).toEqual([null]);
  });

  // Every row must fail, since reading one of them as an empty error list would let the
  // registration go on after a step that was not confirmed.
  it.each([
    ['no errors', { riRerire: { setPhotoDopogDriver: {} } }],
    ['null errors', dopogData(null)],
    ['an entry with a null field', dopogData([{ messages: ['m'], field: null }])],
    ['an entry without field', dopogData([{ messages: ['m'] }])],
    ['a null message', dopogData([{ messages: [null], field: 'f' }])],
    ['an entry that is a text', dopogData(['oops'])],
    ['a payload that is an array', { riRerire: { setPhotoDopogDriver: [] } }],
  ])('a step answer with %s fails', (_, data) => {
    expect(() => photoDopog.parse(data as never)).toThrow(TypeError);
  });

  it('an error entry writes messages before field', () => {
    const entry = new SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors({
      messages: ['m'],
      field: 'f',
    });
    // The text comparison pins the key order, which is the order in which the document selects the
    // two fields.
    expect(JSON.stringify(entry.toJson())).toBe('{"messages":["m"],"field":"f"}');
  });

  it('arguments differing only in a null date are unequal; equal ones make equal operations', () => {
    expect(dopog(null).equals(dopog(march1))).toBe(false);
    expect(dopog(march1).equals(dopog(march1))).toBe(true);
    // Both dates are the same moment, but one is local and the other UTC. They are written
    // differently, so the arguments do not count as equal.
    expect(dopog(march1).equals(dopog(march1.toUtc()))).toBe(false);
    expect(
      new SetDopogDataDriverMutation(dopog(null)).equals(new SetDopogDataDriverMutation(dopog(null))),
    ).toBe(true);
    // Equal operations must share a hash code, or a lookup keyed by it would miss. The two sides
    // are built separately, so object identity cannot help.
    expect(new SetDopogDataDriverMutation(dopog(null)).hashCode()).toBe(
      new SetDopogDataDriverMutation(dopog(null)).hashCode(),
    );
    expect(new GetRegistrationHashQuery().equals(new GetRegistrationHashQuery())).toBe(true);
    // Both queries write `{}`, so the variables cannot tell them apart; the kind of operation has
    // to count as well.
    expect(new GetRegistrationHashQuery().equals(new GetRegistrationFormStateByAuthUserQuery())).toBe(false);
    const args = new GetRegistrationFormStateArguments({ phone: '+7', registrationHash: hash });
    expect(
      new GetRegistrationFormStateQuery(args).equals(
        new GetRegistrationFormStateQuery(
          new GetRegistrationFormStateArguments({ phone: '+7', registrationHash: hash }),
        ),
      ),
    ).toBe(true);
  });

  it('batches compare element by element, input objects included', () => {
    // Each call builds new message objects, so equality has to come from comparing their content.
    // The null element also takes part in the comparison.
    const batch = (deviceInfo: string | null) =>
      new SendDataMessagesForServerArguments({ messages: [chat(deviceInfo), null] });
    expect(batch('a').equals(batch('a'))).toBe(true);
    expect(batch('a').equals(batch('b'))).toBe(false);
    const entry = (messages: (string | null)[]) =>
      new SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors({ messages });
    expect(entry(['x', null]).equals(entry(['x', null]))).toBe(true);
    // The second list is a prefix of the first, so this catches a comparison that stops at the end
    // of the shorter list.
    expect(entry(['x', null]).equals(entry(['x']))).toBe(false);
  });
});
