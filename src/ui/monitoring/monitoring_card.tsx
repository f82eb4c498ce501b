import { Card, CardActionArea } from '@mui/material';
import type { ReactNode } from 'react';
import { TrueTime } from '../../modules/true_time';
import { TrelmoColors } from '../../utils/colors';
import { useLongPress } from '../kit/long_press';
import { lastActivityLine, STATUS_PREFIX, type StateText } from './monitoring_texts';

export interface MonitoringCardProps {
  /** The heading's icon, drawn 20 high in the primary colour. */
  icon: ReactNode;
  title: string;
  state: StateText;
  /** The card's own lines, between the state and the last activity. */
  children?: ReactNode;
  onLongPress?: () => void;
}

const NO_LONG_PRESS = () => undefined;

/**
 * The frame of a monitoring card: heading, state, the card's lines and the time it was last drawn. The
 * card is drawn again on each event of its service, so that time tells when the service last reported.
 */
export function MonitoringCard({ icon, title, state, children, onLongPress }: MonitoringCardProps) {
  const longPress = useLongPress(onLongPress ?? NO_LONG_PRESS);
  const dark = TrelmoColors.text.dark.toCss();
  return (
    <Card elevation={1} sx={{ borderRadius: '7px', flexShrink: 0, overflowWrap: 'anywhere' }}>
      <CardActionArea
        component="div"
        {...(onLongPress === undefined ? {} : longPress)}
        sx={{ padding: '15px', display: 'block' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ display: 'inline-flex', color: TrelmoColors.primary.toCss(), fontSize: 20 }}>
            {icon}
          </span>
          <span style={{ fontSize: 14, color: dark }}>{title}</span>
        </div>
        <div
          style={{ marginTop: 10, fontSize: 14, color: dark, whiteSpace: 'pre-line' }}
          data-testid="monitoring-card-body"
        >
          <div>
            {STATUS_PREFIX}
            <span
              data-testid="monitoring-state"
              style={{ color: (state.danger ? TrelmoColors.text.danger : TrelmoColors.text.dark).toCss() }}
            >
              {state.text}
            </span>
          </div>
          {children}
          <div>{lastActivityLine(TrueTime.instance.now)}</div>
        </div>
      </CardActionArea>
    </Card>
  );
}

/** A block of the card's own lines set 10 below the one before. */
export function Spaced({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 10 }}>{children}</div>;
}
