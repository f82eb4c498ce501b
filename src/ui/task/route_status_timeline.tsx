/** The statuses a task must pass, with the ones reached marked and the current one's deadline. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { CSSProperties } from 'react';
import { TrelmoColors } from '../../utils/colors';
import { Block, Text } from '../kit/layout';
import { ink, space } from '../theme_tokens';
import { connectorOf, GREY_HALF, TimelineDot, TimelineList, TimelineRow } from './route_points_timeline';
import { TASK_ICONS } from './task_icons';
import type { TaskView } from './task_view';
import {
  type StatusRowState,
  statusActiveIndex,
  statusConnector,
  statusRowState,
  statusRows,
} from './timeline_rules';

const text = TrelmoColors.text;

const CENTRED = { textAlign: 'center' } as const;
/**
 * The solid line under a done row is drawn with the same 0.7 opacity, passed to `connectorOf`
 * below, so dot and line share one tint. Change both together.
 */
const DONE_DOT = text.accent.withOpacity(0.7).toCss();
const LINE = { color: text.dark.withOpacity(0.85).toCss(), marginBottom: `${space.small}px` } as const;

/** A status's title: bold while current, faded once done. A plain style, which the tests read. */
const TITLE: CSSProperties = {
  fontSize: 16,
  lineHeight: 1.0,
  fontWeight: 400,
  color: ink.dark,
  paddingTop: 4,
};
/**
 * `satisfies` makes the type check fail when a row state has no style here, so the lookup by
 * `state` below needs no fallback.
 */
const TITLES = {
  done: { ...TITLE, color: text.dark.withOpacity(0.8).toCss() },
  current: { ...TITLE, fontWeight: 600 },
  ahead: TITLE,
} satisfies Record<StatusRowState, CSSProperties>;

export function RouteStatusTimeline({ routingTask }: { routingTask: TaskView }) {
  const rows = statusRows(routingTask);
  // A task without required statuses gets a plain sentence and no list, so the code below can
  // count on at least one row.
  if (rows.length === 0)
    return (
      <Text as="div" sx={CENTRED}>
        Нет списка статусов
      </Text>
    );
  const active = statusActiveIndex(routingTask);
  return (
    <TimelineList aria-label="Ход выполнения">
      {rows.map((row, i) => {
        // The active index decides the dot, the title style and the line together. For a task at
        // "ПрибылНаЗагрузку" the first four rows are done, done, current and ahead, and the lines
        // after them accent, accent, shaded and grey.
        const state = statusRowState(active, i);
        const Icon = row.icon === undefined ? undefined : TASK_ICONS[row.icon];
        const isLast = i === rows.length - 1;
        // The row's own icon shows only while the status is ahead, and an outlined dot stays empty
        // when the row has none. Done and current dots are filled and carry a check mark, so they
        // differ from each other by tint alone.
        const dot =
          state === 'ahead' ? (
            <TimelineDot testId="dot-ahead" filled={false} color={GREY_HALF}>
              {Icon === undefined ? null : <Icon sx={{ fontSize: 14, color: ink.grey }} />}
            </TimelineDot>
          ) : (
            <TimelineDot testId={`dot-${state}`} filled color={state === 'done' ? DONE_DOT : ink.accent}>
              <CheckRounded sx={{ fontSize: 14, color: ink.white }} />
            </TimelineDot>
          );
        // `row.status` is the key, so a status may stand only once in the list. The last row gets
        // neither a line nor space below. The current one takes 5 and not 10, as each of its text
        // lines already brings a bottom margin.
        return (
          <TimelineRow
            key={row.status}
            label={row.title}
            dot={dot}
            spaceBelow={isLast ? 0 : state === 'current' ? 5 : 10}
            connector={isLast ? undefined : connectorOf(statusConnector(active, i), 0.7)}
          >
            <div style={TITLES[state]}>{row.title}</div>
            {state === 'current' && row.lines.length > 0 ? (
              <Block spaceAbove={space.small}>
                {row.lines.map((line) => (
                  <Text as="div" key={line} size={14} sx={LINE}>
                    {line}
                  </Text>
                ))}
              </Block>
            ) : null}
          </TimelineRow>
        );
      })}
    </TimelineList>
  );
}
