import { Card, CardActionArea } from '@mui/material';
import type { ReactNode } from 'react';
import { TrueTime } from '../../modules/true_time';
import { Block, Row, Text } from '../kit/layout';
import { useLongPress } from '../kit/long_press';
import { ink, space } from '../theme_tokens';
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

const ICON = { display: 'inline-flex' } as const;
const BODY = { whiteSpace: 'pre-line' } as const;
/** The state's colour: a plain style, so the tests read what the card shows. */
const STATE = { color: ink.dark } as const;
const DANGER_STATE = { color: ink.danger } as const;

/**
 * The frame of a monitoring card: heading, state, the card's lines and the time it was last drawn. The
 * card is drawn again on each event of its service, so that time tells when the service last reported.
 */
export function MonitoringCard({ icon, title, state, children, onLongPress }: MonitoringCardProps) {
  const longPress = useLongPress(onLongPress ?? NO_LONG_PRESS);
  return (
    <Card elevation={1} sx={{ borderRadius: '7px', flexShrink: 0, overflowWrap: 'anywhere' }}>
      <CardActionArea
        component="div"
        {...(onLongPress === undefined ? {} : longPress)}
        sx={{ padding: '15px', display: 'block' }}
      >
        <Row align="center" gap={space.row}>
          <Text size={20} tone="primary" sx={ICON}>
            {icon}
          </Text>
          <Text size={14} tone="dark">
            {title}
          </Text>
        </Row>
        <Text
          as="div"
          size={14}
          tone="dark"
          spaceAbove={space.row}
          sx={BODY}
          data-testid="monitoring-card-body"
        >
          <div>
            {STATUS_PREFIX}
            <span data-testid="monitoring-state" style={state.danger ? DANGER_STATE : STATE}>
              {state.text}
            </span>
          </div>
          {children}
          <div>{lastActivityLine(TrueTime.instance.now)}</div>
        </Text>
      </CardActionArea>
    </Card>
  );
}

/** A block of the card's own lines set 10 below the one before. */
export function Spaced({ children }: { children: ReactNode }) {
  return <Block spaceAbove={space.row}>{children}</Block>;
}
