/** The statuses a task must pass, with the ones reached marked and the current one's deadline. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { TrelmoColors } from '../../utils/colors';
import { connectorOf, TimelineDot, TimelineRow } from './route_points_timeline';
import { TASK_ICONS } from './task_icons';
import type { TaskView } from './task_view';
import { statusActiveIndex, statusConnector, statusRowState, statusRows } from './timeline_rules';

const text = TrelmoColors.text;

export function RouteStatusTimeline({ routingTask }: { routingTask: TaskView }) {
  const rows = statusRows(routingTask);
  if (rows.length === 0) return <div style={{ textAlign: 'center' }}>Нет списка статусов</div>;
  const active = statusActiveIndex(routingTask);
  const greyHalf = text.grey.withOpacity(0.5).toCss();
  return (
    <ol aria-label="Ход выполнения" style={{ margin: 0, padding: 0 }}>
      {rows.map((row, i) => {
        const state = statusRowState(active, i);
        const Icon = row.icon === undefined ? undefined : TASK_ICONS[row.icon];
        const isLast = i === rows.length - 1;
        const dot =
          state === 'ahead' ? (
            <TimelineDot testId="dot-ahead" filled={false} color={greyHalf}>
              {Icon === undefined ? null : <Icon sx={{ fontSize: 14, color: text.grey.toCss() }} />}
            </TimelineDot>
          ) : (
            <TimelineDot
              testId={`dot-${state}`}
              filled
              color={state === 'done' ? text.accent.withOpacity(0.7).toCss() : text.accent.toCss()}
            >
              <CheckRounded sx={{ fontSize: 14, color: '#ffffff' }} />
            </TimelineDot>
          );
        return (
          <TimelineRow
            key={row.status}
            label={row.title}
            dot={dot}
            spaceBelow={isLast ? 0 : state === 'current' ? 5 : 10}
            connector={isLast ? undefined : connectorOf(statusConnector(active, i), 0.7)}
          >
            <div
              style={{
                fontSize: 16,
                lineHeight: 1.0,
                fontWeight: state === 'current' ? 600 : 400,
                color: state === 'done' ? text.dark.withOpacity(0.8).toCss() : text.dark.toCss(),
                paddingTop: 4,
              }}
            >
              {row.title}
            </div>
            {state === 'current' && row.lines.length > 0 ? (
              <div style={{ marginTop: 5 }}>
                {row.lines.map((line) => (
                  <div
                    key={line}
                    style={{ fontSize: 14, color: text.dark.withOpacity(0.85).toCss(), marginBottom: 5 }}
                  >
                    {line}
                  </div>
                ))}
              </div>
            ) : null}
          </TimelineRow>
        );
      })}
    </ol>
  );
}
