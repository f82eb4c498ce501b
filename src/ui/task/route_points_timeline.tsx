/** The route points of a task, with the points already passed marked. */
import LocationOn from '@mui/icons-material/LocationOn';
import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { TrelmoColors } from '../../utils/colors';
import { Column, Fill, forwardAllBut, Row, Text } from '../kit/layout';
import { TOUCH_TARGET } from '../kit/touch_target';
import { ink, space } from '../theme_tokens';
import { MapsSheet } from './maps_sheet';
import { showMarker } from './task_device';
import { TASK_ICONS } from './task_icons';
import type { TaskView } from './task_view';
import {
  type ConnectorLook,
  hasCoordinates,
  passedRows,
  type RoutingTaskTimelinePoint,
  routePointConnector,
  routePointRows,
} from './timeline_rules';

const text = TrelmoColors.text;

/** A point's texts under its name, and the pin of a point without coordinates. */
const DIM = text.dark.withOpacity(0.85).toCss();
/** The dot and the line of what is still ahead. */
export const GREY_HALF = text.grey.withOpacity(0.5).toCss();
const DIM_TEXT = { color: DIM } as const;

/** A line between two rows and its CSS background. */
export function connectorOf(
  look: ConnectorLook,
  accentOpacity = 1,
): { look: ConnectorLook; background: string } {
  if (look === 'shaded')
    return { look, background: `linear-gradient(to bottom, ${ink.accent}, ${GREY_HALF})` };
  return { look, background: look === 'accent' ? text.accent.withOpacity(accentOpacity).toCss() : GREY_HALF };
}

/** The timeline's list: no bullets and no indent of its own. */
export const TimelineList = styled('ol')({ margin: 0, padding: 0 });

const Item = styled('li')({ display: 'flex', alignItems: 'stretch', listStyle: 'none' });
const DotColumn = styled(Column)({ width: 24, flex: 'none' });
const Connector = styled('div')({ width: 2, flex: 1 });
const RowContent = styled(Fill, { shouldForwardProp: forwardAllBut('spaceBelow') })<{ spaceBelow: number }>(
  ({ spaceBelow }) => ({ minHeight: 24 + spaceBelow, marginLeft: space.row, paddingBottom: spaceBelow }),
);

/**
 * One row of a timeline: the dot at the top of the start edge, the line down to the next row (none
 * after the last), and the content beside them.
 */
export function TimelineRow({
  dot,
  connector,
  children,
  spaceBelow,
  label,
}: {
  dot: ReactNode;
  connector: { look: ConnectorLook; background: string } | undefined;
  children: ReactNode;
  spaceBelow: number;
  label: string;
}) {
  return (
    <Item aria-label={label}>
      <DotColumn align="center">
        {dot}
        {connector === undefined ? null : (
          <Connector
            data-testid="connector"
            data-look={connector.look}
            style={{ background: connector.background }}
          />
        )}
      </DotColumn>
      <RowContent spaceBelow={spaceBelow}>{children}</RowContent>
    </Item>
  );
}

const Dot = styled('div', { shouldForwardProp: forwardAllBut('filled', 'tint') })<{
  filled: boolean;
  tint: string;
}>(({ filled, tint }) => ({
  width: 24,
  height: 24,
  boxSizing: 'border-box',
  borderRadius: 12,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  ...(filled ? { background: tint } : { border: `2px solid ${tint}` }),
}));

export function TimelineDot({
  filled,
  color,
  children,
  testId,
}: {
  filled: boolean;
  color: string;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <Dot data-testid={testId} filled={filled} tint={color}>
      {children}
    </Dot>
  );
}

const POINT = { width: '100%', textAlign: 'left' } as const;
const NAME = { lineHeight: 1.0 } as const;

function PointRow({
  row,
  passed,
  connector,
  isLast,
}: {
  row: RoutingTaskTimelinePoint;
  passed: boolean;
  connector: ConnectorLook | undefined;
  isLast: boolean;
}) {
  const Icon = TASK_ICONS[row.icon];
  const tappable = hasCoordinates(row);
  const content = (
    <Row align="flex-start" sx={POINT}>
      <Fill>
        <Text as="div" size={16} weight={600} tone="dark" sx={NAME}>
          {row.name}
        </Text>
        <Text as="div" size={14} sx={DIM_TEXT}>
          {row.address}
        </Text>
        {row.dateText === undefined ? null : (
          <Text as="div" size={14} sx={DIM_TEXT}>
            {row.dateText}
          </Text>
        )}
      </Fill>
      <LocationOn
        data-testid="pin"
        data-coloured={tappable}
        // Names what a tap on the point does, after the point's own texts.
        {...(tappable ? { titleAccess: 'Показать на карте' } : {})}
        sx={{ color: tappable ? ink.primary : DIM }}
      />
    </Row>
  );
  return (
    <TimelineRow
      label={row.name}
      spaceBelow={isLast ? 0 : 10}
      connector={connector === undefined ? undefined : connectorOf(connector)}
      dot={
        <TimelineDot
          testId={passed ? 'dot-passed' : 'dot-ahead'}
          filled={passed}
          color={passed ? ink.accent : GREY_HALF}
        >
          <Icon sx={{ fontSize: 14, color: passed ? ink.white : DIM }} />
        </TimelineDot>
      }
    >
      {tappable ? (
        <ButtonBase
          sx={{ ...TOUCH_TARGET, borderRadius: '8px', width: '100%', display: 'block' }}
          onClick={() =>
            void MapsSheet.show((map) => showMarker(map, row.latitude!, row.longitude!, row.name))
          }
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </TimelineRow>
  );
}

/** The route-points timeline of a task; a task without points gives an empty one. */
export function RoutePointsTimeline({ routingTask }: { routingTask: TaskView }) {
  const rows = routePointRows(routingTask);
  const passed = passedRows(routingTask, rows);
  return (
    <TimelineList aria-label="Этапы маршрута">
      {rows.map((row, i) => (
        <PointRow
          key={row.type.name}
          row={row}
          passed={passed[i] === true}
          isLast={i === rows.length - 1}
          connector={i === rows.length - 1 ? undefined : routePointConnector(passed, i)}
        />
      ))}
    </TimelineList>
  );
}
