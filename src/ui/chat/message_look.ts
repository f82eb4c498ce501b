import { ChatMessageStatus, OWN_MESSAGE_TYPE } from '../../data/repository/coffer_db/models/chat_message';
import { Color, TrelmoColors } from '../../utils/colors';
import type { DateTime } from '../../utils/date_time';
import { formatDateTime } from '../../utils/time';

/** The grey of received bubbles (Material grey 300). */
const RECEIVED_BUBBLE_COLOR_VALUE = 0xffe0e0e0;

/** The icon that tells an own message's delivery state. */
export type StatusIconKind = 'schedule' | 'done' | 'doneAll' | 'eye';

/** How one bubble is drawn: its side, colours and the square corner on that side. */
export interface BubbleLook {
  readonly side: 'right' | 'left';
  readonly background: Color;
  readonly textColor: Color;
  readonly squareCorner: 'bottomRight' | 'bottomLeft';
}

const OWN_LOOK: BubbleLook = Object.freeze({
  side: 'right',
  background: TrelmoColors.primary,
  textColor: TrelmoColors.white,
  squareCorner: 'bottomRight',
});

const RECEIVED_LOOK: BubbleLook = Object.freeze({
  side: 'left',
  background: new Color(RECEIVED_BUBBLE_COLOR_VALUE),
  textColor: TrelmoColors.text.dark,
  squareCorner: 'bottomLeft',
});

/** A message is the driver's own exactly when its type is "SENDER". */
export function isOwnMessage(type: string): boolean {
  return type === OWN_MESSAGE_TYPE;
}

export function bubbleLook(isOwn: boolean): BubbleLook {
  return isOwn ? OWN_LOOK : RECEIVED_LOOK;
}

/** The state icon of an own message; received messages show none. */
export function statusIconKind(isOwn: boolean, status: ChatMessageStatus): StatusIconKind | undefined {
  if (!isOwn) return undefined;
  if (status === ChatMessageStatus.Sending) return 'schedule';
  if (status === ChatMessageStatus.Send) return 'done';
  if (status === ChatMessageStatus.Delivered) return 'doneAll';
  return 'eye';
}

/** The time under a bubble: day, Russian month, year, hours and minutes, shifted by the display offset. */
export function messageDateTime(createdTime: DateTime): string {
  return formatDateTime(createdTime, { format: 'do MMMM yyyy, HH:mm' });
}
