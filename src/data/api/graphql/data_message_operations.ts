/**
 * The background exchange and the push subscription: getDataMessagesForMobile, sendDataMessagesForServer,
 * subscribeToFcmPush.
 */
import { parse } from 'graphql';
import { FormatError } from '../../../utils/date_time';
import {
  ApiOperation,
  boolean,
  dateTime,
  input,
  integer,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type Kind,
  list,
  object,
  optional,
  resultType,
  text,
  writtenType,
} from './api_operation';

// ---------------------------------------------------------------------------------------------------
// getDataMessagesForMobile

export const GET_DATA_MESSAGES_FOR_MOBILE_QUERY_DOCUMENT = parse(
  'query getDataMessagesForMobile($lastId: Int, $countMessages: Int) { riRerire { core { getDataMessagesForMobile(lastId: $lastId, countMessages: $countMessages) { isMore messages { id timestamp messageType messageData } } } } }',
);

export const GetDataMessagesForMobileArguments = writtenType('GetDataMessagesForMobileArguments', {
  /** The id of the last message the device has handled; null while it has handled none. */
  lastId: optional(integer),
  /** The page size asked for. */
  countMessages: optional(integer),
});
export type GetDataMessagesForMobileArguments = InstanceType<typeof GetDataMessagesForMobileArguments>;

export const GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages = resultType(
  'GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages',
  {
    /** The message's number in decimal digits (a JSON string). */
    id: text,
    timestamp: optional(dateTime),
    messageType: optional(text),
    /** The message's data as JSON text, left unparsed here. */
    messageData: optional(text),
  },
);
export type GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages = InstanceType<
  typeof GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages
>;

/**
 * A message of a page whose envelope cannot be read (an id that is not a text, a time stamp that does
 * not parse, a type or data that is not a text, an element that is not an object). The page's other
 * messages are read all the same; the reader files or skips this one. It keeps the id text when the id
 * is a text, and the reason, which names the member but never shows its value.
 */
export class BrokenInboundMessage {
  constructor(
    readonly id: string | null,
    readonly failure: string,
    /** The element as it came, written back unchanged. */
    readonly json: JsonValue,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BrokenInboundMessage && other.id === this.id && other.failure === this.failure;
  }
}

const MESSAGE_KIND = object(
  GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages,
);

/** One element of a page, read on its own: null, a message, or a broken message. */
const inboundMessage: Kind<
  | GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages
  | BrokenInboundMessage
  | null
> = {
  describe: `${MESSAGE_KIND.describe}, read one by one`,
  read(value, where) {
    if (value === undefined || value === null) return null;
    try {
      return MESSAGE_KIND.read(value, where);
    } catch (error) {
      if (!(error instanceof TypeError || error instanceof FormatError)) throw error;
      const id = isJsonObject(value) && typeof value.id === 'string' ? value.id : null;
      return new BrokenInboundMessage(
        id,
        error instanceof FormatError ? `${where}.timestamp: not an ISO-8601 date-time` : error.message,
        value,
      );
    }
  },
  write: (value) =>
    value === null ? null : value instanceof BrokenInboundMessage ? value.json : value.toJson(),
};

export const GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile = resultType(
  'GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile',
  {
    /** Further messages wait after this page. */
    isMore: optional(boolean),
    messages: optional(list(inboundMessage)),
  },
);
export type GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile = InstanceType<
  typeof GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile
>;

export const GetDataMessagesForMobile$RootQuery$RiRerire$Core = resultType(
  'GetDataMessagesForMobile$RootQuery$RiRerire$Core',
  {
    getDataMessagesForMobile: optional(
      object(GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile),
    ),
  },
);
export type GetDataMessagesForMobile$RootQuery$RiRerire$Core = InstanceType<
  typeof GetDataMessagesForMobile$RootQuery$RiRerire$Core
>;

export const GetDataMessagesForMobile$RootQuery$RiRerire = resultType(
  'GetDataMessagesForMobile$RootQuery$RiRerire',
  {
    core: optional(object(GetDataMessagesForMobile$RootQuery$RiRerire$Core)),
  },
);
export type GetDataMessagesForMobile$RootQuery$RiRerire = InstanceType<
  typeof GetDataMessagesForMobile$RootQuery$RiRerire
>;

export const GetDataMessagesForMobile$RootQuery = resultType('GetDataMessagesForMobile$RootQuery', {
  riRerire: optional(object(GetDataMessagesForMobile$RootQuery$RiRerire)),
});
export type GetDataMessagesForMobile$RootQuery = InstanceType<typeof GetDataMessagesForMobile$RootQuery>;

export class GetDataMessagesForMobileQuery extends ApiOperation<
  GetDataMessagesForMobile$RootQuery,
  GetDataMessagesForMobileArguments
> {
  readonly document = GET_DATA_MESSAGES_FOR_MOBILE_QUERY_DOCUMENT;
  readonly operationName = 'getDataMessagesForMobile';

  constructor(readonly variables: GetDataMessagesForMobileArguments) {
    super();
  }

  parse(data: JsonObject): GetDataMessagesForMobile$RootQuery {
    return GetDataMessagesForMobile$RootQuery.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// sendDataMessagesForServer

export const SEND_DATA_MESSAGES_FOR_SERVER_MUTATION_DOCUMENT = parse(
  'mutation sendDataMessagesForServer($messages: [DataMessageForServerInputType]!) { riRerire { sendDataMessagesForServer(messages: $messages) { errors { messages field } } } }',
);

/** One outbound data message as the server's input object. */
export const DataMessageForServerInputType = writtenType('DataMessageForServerInputType', {
  messageType: text,
  /** The message's data as JSON text. */
  messageData: text,
  /** When the message was made; given in UTC by whoever builds it, written unchanged. */
  timestamp: dateTime,
  deviceInfo: optional(text),
});
export type DataMessageForServerInputType = InstanceType<typeof DataMessageForServerInputType>;

export const SendDataMessagesForServerArguments = writtenType('SendDataMessagesForServerArguments', {
  messages: list(optional(input<DataMessageForServerInputType>('DataMessageForServerInputType'))),
});
export type SendDataMessagesForServerArguments = InstanceType<typeof SendDataMessagesForServerArguments>;

/** The one error entry whose members are both optional; a text of `messages` may be null. */
export const SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors = resultType(
  'SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors',
  { messages: optional(list(optional(text))), field: optional(text) },
);
export type SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors = InstanceType<
  typeof SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors
>;

export const SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer = resultType(
  'SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer',
  {
    errors: list(
      optional(object(SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer$Errors)),
    ),
  },
);
export type SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer = InstanceType<
  typeof SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer
>;

export const SendDataMessagesForServer$Mutation$RiRerire = resultType(
  'SendDataMessagesForServer$Mutation$RiRerire',
  {
    sendDataMessagesForServer: optional(
      object(SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer),
    ),
  },
);
export type SendDataMessagesForServer$Mutation$RiRerire = InstanceType<
  typeof SendDataMessagesForServer$Mutation$RiRerire
>;

export const SendDataMessagesForServer$Mutation = resultType('SendDataMessagesForServer$Mutation', {
  riRerire: optional(object(SendDataMessagesForServer$Mutation$RiRerire)),
});
export type SendDataMessagesForServer$Mutation = InstanceType<typeof SendDataMessagesForServer$Mutation>;

export class SendDataMessagesForServerMutation extends ApiOperation<
  SendDataMessagesForServer$Mutation,
  SendDataMessagesForServerArguments
> {
  readonly document = SEND_DATA_MESSAGES_FOR_SERVER_MUTATION_DOCUMENT;
  readonly operationName = 'sendDataMessagesForServer';

  constructor(readonly variables: SendDataMessagesForServerArguments) {
    super();
  }

  parse(data: JsonObject): SendDataMessagesForServer$Mutation {
    return SendDataMessagesForServer$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// subscribeToFcmPush

/** The application tag is the one literal argument of the family; everything else travels as variables. */
export const SUBSCRIBE_TO_FCM_PUSH_MUTATION_DOCUMENT = parse(
  'mutation subscribeToFcmPush($fcmToken: String!, $platform: String!) { qvApi { fcmPush { subscribe(registrationId: $fcmToken, deviceApp: "trelmo_driver", deviceType: $platform) { errors { field messages } } } } }',
);

export const SubscribeToFcmPushArguments = writtenType('SubscribeToFcmPushArguments', {
  /** The device's push-messaging token. */
  fcmToken: text,
  /** "android", "ios" or "web". */
  platform: text,
});
export type SubscribeToFcmPushArguments = InstanceType<typeof SubscribeToFcmPushArguments>;

export const SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe$Errors = resultType(
  'SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe$Errors',
  { field: text, messages: list(text) },
);
export type SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe$Errors = InstanceType<
  typeof SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe$Errors
>;

export const SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe = resultType(
  'SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe',
  { errors: list(optional(object(SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe$Errors))) },
);
export type SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe = InstanceType<
  typeof SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe
>;

export const SubscribeToFcmPush$Mutation$QvApi$FcmPush = resultType(
  'SubscribeToFcmPush$Mutation$QvApi$FcmPush',
  {
    subscribe: optional(object(SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe)),
  },
);
export type SubscribeToFcmPush$Mutation$QvApi$FcmPush = InstanceType<
  typeof SubscribeToFcmPush$Mutation$QvApi$FcmPush
>;

export const SubscribeToFcmPush$Mutation$QvApi = resultType('SubscribeToFcmPush$Mutation$QvApi', {
  fcmPush: optional(object(SubscribeToFcmPush$Mutation$QvApi$FcmPush)),
});
export type SubscribeToFcmPush$Mutation$QvApi = InstanceType<typeof SubscribeToFcmPush$Mutation$QvApi>;

export const SubscribeToFcmPush$Mutation = resultType('SubscribeToFcmPush$Mutation', {
  qvApi: optional(object(SubscribeToFcmPush$Mutation$QvApi)),
});
export type SubscribeToFcmPush$Mutation = InstanceType<typeof SubscribeToFcmPush$Mutation>;

export class SubscribeToFcmPushMutation extends ApiOperation<
  SubscribeToFcmPush$Mutation,
  SubscribeToFcmPushArguments
> {
  readonly document = SUBSCRIBE_TO_FCM_PUSH_MUTATION_DOCUMENT;
  readonly operationName = 'subscribeToFcmPush';

  constructor(readonly variables: SubscribeToFcmPushArguments) {
    super();
  }

  parse(data: JsonObject): SubscribeToFcmPush$Mutation {
    return SubscribeToFcmPush$Mutation.fromJson(data);
  }
}
