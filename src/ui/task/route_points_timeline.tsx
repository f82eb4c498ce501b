/** The route points of a task, with the points already passed marked. */
import LocationOn from '@mui/icons-material/LocationOn';
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { TrelmoColors } from '../../utils/colors';
import { TOUCH_TARGET } from '../kit/touch_target';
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

/** A line between two rows and its CSS background. */
export function connectorOf(
  look: ConnectorLook,
  accentOpacity = 1,
): { look: ConnectorLook; background: string } {
  const grey = text.grey.withOpacity(0.5).toCss();
  const accent = text.accent.withOpacity(accentOpacity).toCss();
  if (look === 'shaded')
    return { look, background: `linear-gradient(to bottom, ${text.accent.toCss()}, ${grey})` };
  return { look, background: look === 'accent' ? accent : grey };
}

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
    <li aria-label={label} style={{ display: 'flex', alignItems: 'stretch', listStyle: 'none' }}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 24, flex: 'none' }}
      >
        {dot}
        {connector === undefined ? null : (
          <div
            data-testid="connector"
            data-look={connector.look}
            style={{ width: 2, flex: 1, background: connector.background }}
          />
        )}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 24 + spaceBelow,
          marginLeft: 10,
          paddingBottom: spaceBelow,
        }}
      >
        {children}
      </div>
    </li>
  );
}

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
    <div
      data-testid={testId}
      style={{
        width: 24,
        height: 24,
        boxSizing: 'border-box',
        borderRadius: 12,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(filled ? { background: color } : { border: `2px solid ${color}` }),
      }}
    >
      {children}
    </div>
  );
}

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
  const dim = text.dark.withOpacity(0.85).toCss();
  const tappable = hasCoordinates(row);
  const content = (
    <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%', textAlign: 'left' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: text.dark.toCss(), lineHeight: 1.0 }}>
          {row.name}
        </div>
        <div style={{ fontSize: 14, color: dim }}>{row.address}</div>
        {row.dateText === undefined ? null : <div style={{ fontSize: 14, color: dim }}>{row.dateText}</div>}
      </div>
      <LocationOn
        data-testid="pin"
        data-coloured={tappable}
        // Names what a tap on the point does, after the point's own texts.
        {...(tappable ? { titleAccess: 'Показать на карте' } : {})}
        sx={{ color: tappable ? TrelmoColors.primary.toCss() : dim }}
      />
    </div>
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
          color={passed ? text.accent.toCss() : text.grey.withOpacity(0.5).toCss()}
        >
          <Icon sx={{ fontSize: 14, color: passed ? '#ffffff' : dim }} />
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
    <ol aria-label="Этапы маршрута" style={{ margin: 0, padding: 0 }}>
      {rows.map((row, i) => (
        <PointRow
          key={row.type.name}
          row={row}
          passed={passed[i] === true}
          isLast={i === rows.length - 1}
          connector={i === rows.length - 1 ? undefined : routePointConnector(passed, i)}
        />
      ))}
    </ol>
  );
}
