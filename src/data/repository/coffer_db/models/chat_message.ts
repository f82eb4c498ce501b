import { CofferObjectMixin } from '../../../../coffer';
import { TrueTime } from '../../../../modules/true_time';
import type { DateTime } from '../../../../utils/date_time';

/** The delivery state of a chat message, stored by its number. */
export class ChatMessageStatus {
  static readonly Sending = new ChatMessageStatus('Sending', 0);
  static readonly Send = new ChatMessageStatus('Send', 1);
  static readonly Delivered = new ChatMessageStatus('Delivered', 2);
  static readonly Read = new ChatMessageStatus('Read', 3);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The state of a stored number; 3 and every number outside 0 to 2 is `Read`. */
  static fromIndex(index: number): ChatMessageStatus {
    if (index === 0) return ChatMessageStatus.Sending;
    if (index === 1) return ChatMessageStatus.Send;
    if (index === 2) return ChatMessageStatus.Delivered;
    return ChatMessageStatus.Read;
  }

  toString(): string {
    return `ChatMessageStatus.${this.name}`;
  }
}

export interface ChatMessageFields {
  apiVersion: number;
  createdTime: DateTime;
  timestamp: DateTime;
  type: string;
  senderName?: string | null;
  message: string;
  command?: string | null;
  commandParam?: string | null;
  statusIndex: number;
}

/** What an inbound "new_message" gives a chat message. */
export interface ChatMessageSource {
  readonly apiVersion: number;
  readonly createdTime: DateTime;
  readonly type: string;
  readonly senderName: string | null;
  readonly message: string;
  readonly command: string | null;
  readonly commandParam: string | null;
}

export const OWN_MESSAGE_TYPE = 'SENDER';

/** One chat message, stored in "chatMessages" under the text form of its creation time. */
export class ChatMessage extends CofferObjectMixin {
  apiVersion: number;
  createdTime: DateTime;
  timestamp: DateTime;
  type: string;
  senderName: string | null;
  message: string;
  command: string | null;
  commandParam: string | null;
  statusIndex: number;

  constructor(fields: ChatMessageFields) {
    super();
    this.apiVersion = fields.apiVersion;
    this.createdTime = fields.createdTime;
    this.timestamp = fields.timestamp;
    this.type = fields.type;
    this.senderName = fields.senderName ?? null;
    this.message = fields.message;
    this.command = fields.command ?? null;
    this.commandParam = fields.commandParam ?? null;
    this.statusIndex = fields.statusIndex;
  }

  /** The driver's own message, stamped now, waiting to be sent. */
  static createForSend(text: string): ChatMessage {
    const now = TrueTime.instance.now;
    return new ChatMessage({
      apiVersion: 1,
      createdTime: now,
      timestamp: now,
      type: OWN_MESSAGE_TYPE,
      message: text,
      statusIndex: ChatMessageStatus.Sending.index,
    });
  }

  /** A dispatcher's message from the data of a "new_message" and that message's time stamp. */
  static fromAdapter(data: ChatMessageSource, timestamp: DateTime): ChatMessage {
    return new ChatMessage({
      apiVersion: data.apiVersion,
      createdTime: data.createdTime,
      timestamp,
      type: data.type,
      senderName: data.senderName,
      message: data.message,
      command: data.command,
      commandParam: data.commandParam,
      statusIndex: ChatMessageStatus.Delivered.index,
    });
  }

  get status(): ChatMessageStatus {
    return ChatMessageStatus.fromIndex(this.statusIndex);
  }

  /** Sets the number; the caller saves the message. */
  set status(status: ChatMessageStatus) {
    this.statusIndex = status.index;
  }

  /** The box key: the text form of the creation time as it is held. */
  get boxKey(): string {
    return this.createdTime.toString();
  }

  /** The data of the "new_chat_message" that carries this message. */
  toJson(): string {
    return JSON.stringify({
      type: this.type,
      created_time: this.createdTime.toUtc().toIso8601String(),
      message: this.message,
    });
  }

  override toString(): string {
    return `ChatMessage: ${this.senderName ?? 'null'}, ${this.createdTime.toString()}, ${this.message}`;
  }
}
