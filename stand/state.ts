/**
 * What the stand knows and records: the drivers, their tokens and data-message queues, the registrations
 * in progress, everything the device sent, and the fault knobs that tests turn. One `StandState` per
 * running stand; tests read and change it directly.
 */
import { randomBytes } from 'node:crypto';

export const DEMO_DRIVER_LOGIN = 'demo';
export const DEMO_DRIVER_PASSWORD = 'demo';
export const DEMO_DRIVER_GUID = '5b0c1f52-7f0e-4b7a-9d3e-2a6f8c1d0e01';
/** The SMS code every registration on the stand confirms with. */
export const STAND_SMS_CODE = '1234';
/** The page size the stand gives when a request asks for none. */
export const DEFAULT_PAGE_SIZE = 20;

export interface StandRegistrationField {
  value: string | null;
  /** Only false means rejected; null gives no verdict. */
  isAccepted: boolean | null;
}

export interface StandDriverInit {
  login: string;
  password: string;
  guid: string;
  firstName?: string;
  middleName?: string | null;
  lastName?: string;
  phone?: string | null;
  email?: string;
  avatarUrl?: string | null;
  /** ISO-8601 text, as the server sends it. */
  dateOfBirth?: string | null;
  isRegistrationCompleted?: boolean;
  accountFilingPercent?: number;
  registrationHash?: string;
  registrationFields?: Iterable<[string, StandRegistrationField]>;
}

export interface StandDriver {
  login: string;
  password: string;
  guid: string;
  firstName: string;
  middleName: string | null;
  lastName: string;
  phone: string | null;
  email?: string;
  avatarUrl?: string | null;
  dateOfBirth?: string | null;
  isRegistrationCompleted?: boolean;
  accountFilingPercent?: number;
  registrationHash: string;
  registrationFields: Map<string, StandRegistrationField>;
}

export interface StandDataMessageForMobile {
  id: number;
  timestamp: string;
  messageType: string;
  /** JSON text. */
  messageData: string;
}

export interface ReceivedDataMessageForServer {
  login: string;
  messageType: string;
  /** The message's data parsed from its JSON text; undefined when the text was not JSON. */
  messageData: unknown;
  messageDataText: string;
  /** The timestamp text exactly as sent. */
  timestamp: string;
  deviceInfo: string | null;
  /** The error entry the stand answered for this message; null when it was accepted. */
  error: { messages: string[]; field: string } | null;
}

export interface UploadedImage {
  id: number;
  bytes: Uint8Array;
  contentType: string;
  fileName: string;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as requested. */
  path: string;
  /** The GraphQL operation name; null for other endpoints. */
  operationName: string | null;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The GraphQL variables; null for other endpoints. */
  variables: Record<string, unknown> | null;
}

export interface StandRegistration {
  hash: string;
  phone: string;
  smsConfirmed: boolean;
  completed: boolean;
  fields: Map<string, StandRegistrationField>;
}

/**
 * Reads the JSON body of a command to the stand over HTTP ("/stand/tasks/", "/stand/chat/"): the
 * command with the login of a known driver, or the 400 answer for a body it cannot use.
 */
export function readStandCommand<T extends object>(
  state: StandState,
  body: string,
): { command: T & { login: string } } | { refused: { status: 400; value: { detail: string } } } {
  let command: unknown;
  try {
    command = JSON.parse(body);
  } catch {
    return { refused: { status: 400, value: { detail: 'The body is not JSON' } } };
  }
  const login = (command as { login?: unknown } | null)?.login;
  if (typeof login !== 'string' || !state.drivers.has(login))
    return { refused: { status: 400, value: { detail: 'Unknown login' } } };
  return { command: command as T & { login: string } };
}

/** Two phone numbers are the same when their digits are: "+7 (999) 000-00-00" is "+79990000000". */
export function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  const digits = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');
  return digits(a) !== '' && digits(a) === digits(b);
}

export interface StandStateOptions {
  /** The id of the first data message queued for a device; later ones count up from it. */
  firstDataMessageId?: number;
  /** Told each data message id as it is handed out, before the message is queued. */
  dataMessageIdIssued?: (id: number) => void;
}

export class StandState {
  readonly drivers = new Map<string, StandDriver>();
  /** Issued token → login. */
  readonly tokens = new Map<string, string>();
  readonly dataMessagesForMobile = new Map<string, StandDataMessageForMobile[]>();
  readonly registrations = new Map<string, StandRegistration>();
  smsCode = STAND_SMS_CODE;

  readonly receivedDataMessagesForServer: ReceivedDataMessageForServer[] = [];
  readonly pushSubscriptions: {
    login: string;
    registrationId: string;
    deviceApp: string;
    deviceType: string;
  }[] = [];
  readonly uploadedImages: UploadedImage[] = [];
  /** Each JSON array posted to the monitoring endpoint. */
  readonly monitoringPosts: unknown[][] = [];
  readonly requests: RecordedRequest[] = [];

  /** Every request waits this long before it is answered. */
  delayMs = 0;

  private nextDataMessageId: number;
  private readonly dataMessageIdIssued: ((id: number) => void) | undefined;
  private nextImageId = 1;
  graphQLFaults: { count: number; message: string } | null = null;
  readonly httpFaults = new Map<
    string,
    { count: number; status: number; body: string; contentType?: string }
  >();
  dataMessageRejection: ((message: ReceivedDataMessageForServer) => string | boolean) | null = null;
  /** Called with each message the stand accepted, after it is recorded (see chat.ts). */
  readonly acceptedDataMessageListeners = new Set<(message: ReceivedDataMessageForServer) => void>();

  constructor(options: StandStateOptions = {}) {
    this.nextDataMessageId = options.firstDataMessageId ?? 1;
    this.dataMessageIdIssued = options.dataMessageIdIssued;
    this.addDriver({
      login: DEMO_DRIVER_LOGIN,
      password: DEMO_DRIVER_PASSWORD,
      guid: DEMO_DRIVER_GUID,
      firstName: 'Иван',
      middleName: 'Петрович',
      lastName: 'Демонстрационный',
      phone: '+79990000000',
      email: 'demo@example.invalid',
      dateOfBirth: '1985-05-17T00:00:00.000',
      registrationFields: [
        ['first_name', { value: 'Иван', isAccepted: true }],
        ['middle_name', { value: 'Петрович', isAccepted: true }],
        ['last_name', { value: 'Демонстрационный', isAccepted: true }],
        ['date_of_birth', { value: '1985-05-17T00:00:00.000', isAccepted: true }],
      ],
    });
  }

  addDriver(init: StandDriverInit): StandDriver {
    const driver: StandDriver = {
      ...init,
      firstName: init.firstName ?? init.login,
      middleName: init.middleName ?? null,
      lastName: init.lastName ?? init.login,
      phone: init.phone ?? null,
      registrationHash: init.registrationHash ?? randomHex(16),
      registrationFields: new Map(init.registrationFields ?? []),
    };
    this.drivers.set(driver.login, driver);
    return driver;
  }

  /** Queues a data message for the driver's device; ids increase across all drivers. */
  queueDataMessageForMobile(
    login: string,
    message: { messageType: string; messageData: string; timestamp?: string },
  ): StandDataMessageForMobile {
    const id = this.nextDataMessageId++;
    this.dataMessageIdIssued?.(id);
    const queued = {
      id,
      timestamp: message.timestamp ?? new Date().toISOString(),
      messageType: message.messageType,
      messageData: message.messageData,
    };
    const queue = this.dataMessagesForMobile.get(login) ?? [];
    queue.push(queued);
    this.dataMessagesForMobile.set(login, queue);
    return queued;
  }

  /** Answers the next `count` GraphQL requests with one GraphQL error of this message and no data. */
  failNextGraphQL(count: number, message: string): void {
    this.graphQLFaults = { count, message };
  }

  /** Answers the next `count` requests to this path (without query) with this status, body and content type. */
  failNextHttp(path: string, count: number, status: number, body = '', contentType?: string): void {
    this.httpFaults.set(path, { count, status, body, ...(contentType === undefined ? {} : { contentType }) });
  }

  /**
   * Answers each message the predicate picks with an error entry (a string result is its text). The
   * batch's other messages are recorded all the same.
   */
  rejectDataMessagesForServer(
    predicate: ((message: ReceivedDataMessageForServer) => string | boolean) | null,
  ): void {
    this.dataMessageRejection = predicate;
  }

  /** Makes every token issued so far bad. */
  revokeTokens(): void {
    this.tokens.clear();
  }

  issueToken(login: string): string {
    const token = randomHex(20);
    this.tokens.set(token, login);
    return token;
  }

  /** The driver of this phone, however it is written. */
  driverOfPhone(phone: string): StandDriver | undefined {
    return [...this.drivers.values()].find((driver) => samePhone(driver.phone, phone));
  }

  driverOfToken(token: string | null): StandDriver | null {
    const login = token === null ? undefined : this.tokens.get(token);
    return login === undefined ? null : (this.drivers.get(login) ?? null);
  }

  startRegistration(phone: string): string {
    const hash = randomHex(16);
    this.registrations.set(hash, { hash, phone, smsConfirmed: false, completed: false, fields: new Map() });
    return hash;
  }

  /** The messages after `lastId`, `countMessages` (default 20) at a time. */
  pageOfDataMessagesForMobile(login: string, args: { lastId?: unknown; countMessages?: unknown }) {
    const lastId = typeof args.lastId === 'number' ? args.lastId : 0;
    const count =
      typeof args.countMessages === 'number' && args.countMessages > 0
        ? args.countMessages
        : DEFAULT_PAGE_SIZE;
    const after = (this.dataMessagesForMobile.get(login) ?? []).filter((message) => message.id > lastId);
    return { isMore: after.length > count, messages: after.slice(0, count) };
  }

  receiveDataMessagesForServer(login: string, messages: unknown[]) {
    const errors: { messages: string[]; field: string }[] = [];
    messages.forEach((element, index) => {
      if (element === null) return;
      const input = element as {
        messageType: string;
        messageData: string;
        timestamp: string;
        deviceInfo?: string | null;
      };
      const received: ReceivedDataMessageForServer = {
        login,
        messageType: input.messageType,
        messageData: parseJsonOrUndefined(input.messageData),
        messageDataText: input.messageData,
        timestamp: input.timestamp,
        deviceInfo: input.deviceInfo ?? null,
        error: null,
      };
      const verdict = this.dataMessageRejection?.(received) ?? false;
      if (received.messageData === undefined) {
        received.error = { messages: ['messageData is not JSON'], field: `messages.${index}.messageData` };
      } else if (verdict !== false) {
        received.error = {
          messages: [typeof verdict === 'string' ? verdict : 'Сообщение отклонено'],
          field: `messages.${index}`,
        };
      }
      if (received.error !== null) errors.push(received.error);
      this.receivedDataMessagesForServer.push(received);
      if (received.error === null)
        for (const listener of this.acceptedDataMessageListeners) listener(received);
    });
    return { errors };
  }

  storeImage(bytes: Uint8Array, contentType: string, fileName: string): UploadedImage {
    const image = { id: this.nextImageId++, bytes, contentType, fileName };
    this.uploadedImages.push(image);
    return image;
  }
}

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
