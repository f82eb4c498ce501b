/*
 * Draws one chat message as a bubble with a line under it for the delivery state and time. The
 * colours, side, square corner and icon kind are decided in `message_look`; this module turns them
 * into inline styles and icon components. Both sides' styles are computed once at load, and
 * `DialogItem` picks one of the two sets by `isOwn`.
 */
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import RemoveRedEyeOutlinedIcon from '@mui/icons-material/RemoveRedEyeOutlined';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType, CSSProperties } from 'react';
import type { ChatMessageStatus } from '../../data/repository/coffer_db/models/chat_message';
import type { DateTime } from '../../utils/date_time';
import { ink, space } from '../theme_tokens';
import {
  type BubbleLook,
  bubbleLook,
  messageDateTime,
  type StatusIconKind,
  statusIconKind,
} from './message_look';

/**
 * `satisfies` makes the type check fail if a `StatusIconKind` has no entry, while keeping the
 * exact component types. The labels below are tied to the same kinds.
 */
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

// A chat row is drawn at every scroll step: its styles are plain objects built once, not style rules.
const STATUS_ICON_STYLE = { fontSize: 16, marginRight: space.small, color: ink.grey } as const;
const STATE_LINE: CSSProperties = { display: 'flex', alignItems: 'center', marginTop: space.hair };
const TIME: CSSProperties = { fontSize: 11, fontWeight: 500, color: ink.grey };

/** A side's message column and bubble. */
function sideStyles(look: BubbleLook): { item: CSSProperties; bubble: CSSProperties } {
  // The square corner's key comes after `borderRadius` and so overrides it: with 'bottomRight' the
  // corners are 16, 16, 0, 16, clockwise from the top left. `pre-wrap` keeps typed blanks and line
  // breaks, and `anywhere` breaks a long unspaced word that would otherwise overflow the 60vw
  // limit.
  return {
    item: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: look.side === 'right' ? 'flex-end' : 'flex-start',
      paddingTop: 8,
    },
    bubble: {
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
    },
  };
}

/**
 * The look is resolved here rather than per row, so a change to the colours after this module has
 * loaded does not reach the bubbles.
 */
const OWN_STYLES = sideStyles(bubbleLook(true));
const RECEIVED_STYLES = sideStyles(bubbleLook(false));

export interface DialogItemProps {
  text: string;
  isOwn: boolean;
  createdTime: DateTime;
  status: ChatMessageStatus;
}

/** One message: the bubble on the driver's side or the dispatcher's, and under it the state and time. */
export function DialogItem({ text, isOwn, createdTime, status }: DialogItemProps) {
  // Used only for the `data-side` attribute; the visible look comes from the prebuilt styles.
  const look = bubbleLook(isOwn);
  const styles = isOwn ? OWN_STYLES : RECEIVED_STYLES;
  const iconKind = statusIconKind(isOwn, status);
  // An undefined kind means no icon is drawn, and the time then stands alone in the line.
  const StatusIcon = iconKind === undefined ? undefined : STATUS_ICONS[iconKind];
  return (
    <div data-testid="dialog-item" data-side={look.side} style={styles.item}>
      <div data-testid="dialog-bubble" style={styles.bubble}>
        {text}
      </div>
      <div style={STATE_LINE}>
        {StatusIcon === undefined || iconKind === undefined ? null : (
          <StatusIcon
            titleAccess={STATUS_LABELS[iconKind]}
            data-status={iconKind}
            style={STATUS_ICON_STYLE}
          />
        )}
        <span style={TIME}>{messageDateTime(createdTime)}</span>
      </div>
    </div>
  );
}
