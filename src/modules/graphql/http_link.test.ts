/*
 * Sends a sample of each listed operation through a real HttpLink to a loopback server and
 * compares the raw body with the recorded text. The server appends what it receives to one shared
 * list, which is emptied before a send, so the cases depend on running one after another. No
 * ErrorLink or AuthLink takes part, so one send leaves one body. A changed argument value, query
 * text or JSON encoding shows up here as a difference from the recording.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
} from '../../data/api/graphql';
import { DateTime } from '../../utils/date_time';
import { listenOnLoopback } from '../../utils/test_support/loopback';
import { HttpLink } from './http_link';

/**
 * Part of the recorded bodies wherever a registrationHash is sent, so a new value here needs a new
 * recording.
 */
const hash = 'h-1';
/**
 * The licence operation takes this date as local time and, for its end date, converted with toUtc,
 * so both forms go through the encoding.
 */
const may17 = DateTime.local({ year: 1985, month: 5, day: 17 });
/**
 * The instant is 09:00 UTC, built in UTC so that it does not shift with the time zone of the
 * machine.
 */
const noonInUtc = DateTime.utc({ year: 2024, month: 5, day: 1, hour: 9 });

/** One operation of every kind the app sends, with arguments that fill every variable. */
const OPERATIONS: readonly ApiOperation<unknown>[] = [
  new LoginMutation(new LoginArguments({ login: 'demo', password: 'пароль', imei: 'dev-1' })),
  new RecoveryPasswordMutation(new RecoveryPasswordArguments({ phone: '+79990000000' })),
  new GetAccountInfoQuery(),
  new GetDataMessagesForMobileQuery(new GetDataMessagesForMobileArguments({ lastId: 41, countMessages: 20 })),
  new SendDataMessagesForServerMutation(
    new SendDataMessagesForServerArguments({
      messages: [
        new DataMessageForServerInputType({
          messageType: 'new_chat_message',
          messageData: '{"text":"Привет"}',
          timestamp: noonInUtc,
          deviceInfo: '{"os":"web"}',
        }),
        null,
      ],
    }),
  ),
  new SubscribeToFcmPushMutation(new SubscribeToFcmPushArguments({ fcmToken: 'push-1', platform: 'web' })),
  new GetRegistrationHashQuery(),
  new RegistrationStartMutation(new RegistrationStartArguments({ phone: '+79990001122' })),
  new RegistrationConfirmSmsCodeMutation(
    new RegistrationConfirmSmsCodeArguments({ code: '1234', registrationHash: hash }),
  ),
  new GetRegistrationFormStateQuery(
    new GetRegistrationFormStateArguments({ phone: '+79990001122', registrationHash: hash }),
  ),
  new GetRegistrationFormStateByAuthUserQuery(),
  new RegistrationCompleteMutation(new RegistrationCompleteArguments({ registrationHash: hash })),
  new SetFullNameDriverMutation(
    new SetFullNameDriverArguments({
      registrationHash: hash,
      firstName: 'Иван',
      middleName: '',
      lastName: 'Иванов',
    }),
  ),
  new SetDateOfBirthDriverMutation(
    new SetDateOfBirthDriverArguments({ registrationHash: hash, dateOfBirth: may17 }),
  ),
  new SetLicenseDataDriverMutation(
    new SetLicenseDataDriverArguments({
      registrationHash: hash,
      number: '77 01 123456',
      categoryCBeginDate: may17,
      categoryCEndDate: may17.toUtc(),
    }),
  ),
  new SetPhotoLicenseDriverMutation(
    new SetPhotoLicenseDriverArguments({
      registrationHash: hash,
      photoLicenseFrontId: 42,
      photoLicenseBackId: 43,
    }),
  ),
  new SetDopogDataDriverMutation(
    new SetDopogDataDriverArguments({ registrationHash: hash, number: 'ADR-1', endDate: may17 }),
  ),
  new SetPhotoDopogDriverMutation(
    new SetPhotoDopogDriverArguments({ registrationHash: hash, photoDopogFrontId: 7, photoDopogBackId: 8 }),
  ),
];

/**
 * The request bodies recorded from the app, by operation name: what goes on the wire does not change by
 * a byte, the white space of the query texts included.
 */
const RECORDED: Record<string, string> = JSON.parse(
  readFileSync(new URL('./recorded_request_bodies.json', import.meta.url), 'utf8'),
);

let server: Server;
let url: string;
/**
 * Emptied in place and never replaced, because the server's handler pushes into this same array.
 */
const bodies: Buffer[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The chunks are joined as bytes before any decoding, so a Cyrillic letter split between two
    // chunks survives.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      bodies.push(Buffer.concat(chunks));
      response.writeHead(200, { 'content-type': 'application/json' });
      // An empty data object is enough for HttpLink; a bare {} would give neither data nor errors,
      // and handle would fail before the body is compared.
      response.end('{"data":{}}');
    });
  });
  url = `${await listenOnLoopback(server)}/graphql/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function sentBody(operation: ApiOperation<unknown>): Promise<Buffer> {
  bodies.length = 0;
  // The request is filled the way GraphQLClient.send fills it, so the body is the one a client
  // would send. No forward is passed, as the transport ends the chain.
  await new HttpLink(() => url, '{"os":"test"}').handle({
    document: operation.document,
    operationName: operation.operationName,
    variables: operation.variablesJson(),
    headers: [],
    isReLogin: false,
  });
  // A repeated send would leave two bodies and fail here instead of passing on the strength of the
  // first.
  expect(bodies).toHaveLength(1);
  return bodies[0]!;
}

describe('the request bodies on the wire', () => {
  it('every operation of the API has its recorded body', () => {
    // Both lists are sorted because their order carries no meaning; an operation without a
    // recording, or a recording without an operation, fails here.
    expect(OPERATIONS.map((operation) => operation.operationName).sort()).toEqual(
      Object.keys(RECORDED).sort(),
    );
    // Counts distinct classes: 18 operations are listed, so a class listed twice in place of
    // another would give 17.
    expect(new Set(OPERATIONS.map((operation) => operation.constructor)).size).toBe(18);
  });

  it.each(OPERATIONS.map((operation) => [operation.operationName, operation] as const))(
    '%s goes out byte for byte as recorded',
    async (name, operation) => {
      // Compared as text without parsing, so key order and white space count too.
      expect((await sentBody(operation)).toString('utf8')).toBe(RECORDED[name]);
    },
  );
});
