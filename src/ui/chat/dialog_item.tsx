import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import RemoveRedEyeOutlinedIcon from '@mui/icons-material/RemoveRedEyeOutlined';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { ChatMessageStatus } from '../../data/repository/coffer_db/models/chat_message';
import { TrelmoColors } from '../../utils/colors';
import type { DateTime } from '../../utils/date_time';
import { bubbleLook, messageDateTime, type StatusIconKind, statusIconKind } from './message_look';

const STATUS_ICONS = {
  schedule: ScheduleRoundedIcon,
  done: DoneIcon,
  doneAll: DoneAllIcon,
  eye: RemoveRedEyeOutlinedIcon,
} satisfies Record<StatusIconKind, ComponentType<SvgIconProps>>;

/** What each state icon tells, for assistive technology and tests. */
const STATUS_LABELS = {
  schedule: 'Отправляется',
  done: 'Отправлено',
  doneAll: 'Доставлено',
  eye: 'Прочитано',
} satisfies Record<StatusIconKind, string>;

const RADIUS = 16;

const STATUS_ICON_STYLE = { fontSize: 16, marginRight: 5, color: TrelmoColors.text.grey.toCss() } as const;

export interface DialogItemProps {
  text: string;
  isOwn: boolean;
  createdTime: DateTime;
  status: ChatMessageStatus;
}

/** One message: the bubble on the driver's side or the dispatcher's, and under it the state and time. */
export function DialogItem({ text, isOwn, createdTime, status }: DialogItemProps) {
  const look = bubbleLook(isOwn);
  const iconKind = statusIconKind(isOwn, status);
  const align = look.side === 'right' ? 'flex-end' : 'flex-start';
  const StatusIcon = iconKind === undefined ? undefined : STATUS_ICONS[iconKind];
  return (
    <div
      data-testid="dialog-item"
      data-side={look.side}
      style={{ display: 'flex', flexDirection: 'column', alignItems: align, paddingTop: 8 }}
    >
      <div
        data-testid="dialog-bubble"
        style={{
          maxWidth: '60vw',
          padding: 8,
          boxSizing: 'border-box',
          backgroundColor: look.background.toCss(),
          color: look.textColor.toCss(),
          borderRadius: RADIUS,
          [look.squareCorner === 'bottomRight' ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: 0,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 14,
          minHeight: 14,
        }}
      >
        {text}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 2 }}>
        {StatusIcon === undefined || iconKind === undefined ? null : (
          <StatusIcon
            titleAccess={STATUS_LABELS[iconKind]}
            data-status={iconKind}
            // A plain style, not `sx`: a chat row is drawn at every scroll step and makes no style rules.
            style={STATUS_ICON_STYLE}
          />
        )}
        <span style={{ fontSize: 11, fontWeight: 500, color: TrelmoColors.text.grey.toCss() }}>
          {messageDateTime(createdTime)}
        </span>
      </div>
    </div>
  );
}
