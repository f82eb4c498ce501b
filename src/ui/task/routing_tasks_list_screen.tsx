/** Tab 3 of the home screen: the journal of every stored task, one card per task. */
import { styled } from '@mui/material/styles';
import { type CSSProperties, memo, useCallback, useState } from 'react';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import { RoutingTaskStatus } from '../../data/repository/routing_task_status';
import { formatDate } from '../../utils/humanize_duration';
import { useCurrentRoutingTask } from '../hooks/use_routing_tasks';
import { useStream } from '../hooks/use_stream';
import { IslandWidget } from '../kit/island_widget';
import { Fill, PageColumn, Row } from '../kit/layout';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { Stacked } from '../kit/stacked';
import { TitleBar } from '../kit/title_bar';
import { useWindowedList, WindowedRows } from '../kit/windowed_list';
import { ink, space } from '../theme_tokens';
import { journalStatusLook, journalTextInfo, orNotGiven, taskTitle } from './journal_rules';
import { AcceptRejectStatusButton } from './status_buttons';
import { openTaskDetails, VehicleRows } from './task_cards';
import { refreshTasks } from './task_device';
import type { TaskView } from './task_view';

// The journal's cards are drawn at every scroll step: their styles are plain objects built once.
const BADGE: CSSProperties = {
  visibility: 'visible',
  background: ink.primary,
  color: ink.white,
  borderRadius: 20,
  padding: '2px 5px',
  fontSize: 12,
  whiteSpace: 'nowrap',
  alignSelf: 'flex-start',
};
/** The badge keeps its place on every card, so that the titles wrap alike; it shows on the current one. */
const HIDDEN_BADGE: CSSProperties = { ...BADGE, visibility: 'hidden' };
const STATUS_LINE: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  marginTop: space.block,
  fontSize: 12,
};
const STATUS: CSSProperties = { fontWeight: 700, textTransform: 'uppercase' };
const STATUS_TONES = {
  danger: { ...STATUS, color: ink.alarm },
  success: { ...STATUS, color: ink.success },
} as const;
const DATE: CSSProperties = { color: ink.grey };
const ROW: CSSProperties = { display: 'flow-root', padding: `0 ${space.row}px` };
/** The list's place while the tasks load. */
const LOADING: CSSProperties = { height: 30 };
const EmptyJournal = styled(Row)({ minHeight: 300, fontSize: 16 });

function CurrentBadge({ visible }: { visible: boolean }) {
  return (
    <span aria-hidden={!visible} style={visible ? BADGE : HIDDEN_BADGE}>
      Текущее
    </span>
  );
}

/** One journal card: a task without status can be answered here; any other opens its details on a tap. */
function RoutingTaskItem({ routingTask, isCurrent }: { routingTask: TaskView; isCurrent: boolean }) {
  const status = routingTask.status;
  return (
    <IslandWidget
      title={taskTitle(routingTask)}
      subtitle={journalTextInfo(routingTask)}
      badge={<CurrentBadge visible={isCurrent} />}
      onTap={() => openTaskDetails(routingTask)}
    >
      {status === null ? (
        <Stacked gap={space.block} spaceAbove={space.block}>
          <VehicleRows truck={orNotGiven(routingTask.truck)} trailer={orNotGiven(routingTask.trailer)} />
          {/* The pair answers for this task; its presses never reach the card's own tap. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the press from reaching the card */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keys */}
          <div onClick={(event) => event.stopPropagation()}>
            <AcceptRejectStatusButton routingTask={routingTask} />
          </div>
        </Stacked>
      ) : (
        <div style={STATUS_LINE}>
          <span data-testid="journal-status" style={STATUS_TONES[journalStatusLook(status).tone]}>
            {new RoutingTaskStatus(status).title}
          </span>
          <span style={DATE}>{formatDate(routingTask.timestamp, { showTime: true })}</span>
        </div>
      )}
    </IslandWidget>
  );
}

/**
 * One row of the windowed journal: the card with its gap below held inside the row, so that the list
 * measures each row whole. Redrawn only when its task's snapshot or its badge changes.
 */
const JournalRow = memo(function JournalRow({ task, isCurrent }: { task: TaskView; isCurrent: boolean }) {
  return (
    <div style={ROW}>
      <RoutingTaskItem routingTask={task} isCurrent={isCurrent} />
    </div>
  );
});

/** A card with its text and status line, as the list assumes it until the card is drawn and measured. */
const CARD_ESTIMATE = 200;
const estimateCard = () => CARD_ESTIMATE;

/**
 * The cards of `tasks`, windowed over the journal's scrolling area: only the cards in view, and a few
 * around them, are in the page. A new current task redraws the two badges that change.
 */
function JournalCards({
  tasks,
  current,
  scroller,
}: {
  tasks: readonly TaskView[];
  current: string | undefined;
  scroller: HTMLElement;
}) {
  // A new key function makes the list take every card's place afresh: one per list of tasks.
  const taskKey = useCallback((index: number) => tasks[index]!.taskGuid, [tasks]);
  const list = useWindowedList({
    scroller: () => scroller,
    count: tasks.length,
    getItemKey: taskKey,
    estimateSize: estimateCard,
    overscan: 3,
    // The space above the first card and below the last one.
    paddingStart: space.block,
    paddingEnd: space.block,
  });
  return (
    <WindowedRows
      list={list}
      row={(index) => {
        const task = tasks[index]!;
        return <JournalRow task={task} isCurrent={current !== undefined && current === task.taskGuid} />;
      }}
    />
  );
}

export function RoutingTasksListScreen() {
  const bloc = RoutingTasksBloc.instance;
  const tasks = useStream<readonly TaskView[] | undefined>(bloc.routingTasksStream, undefined);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const current = useCurrentRoutingTask().guid;
  return (
    <PageColumn>
      <TitleBar title="Журнал заданий" />
      <Fill>
        <PullToRefresh onRefresh={refreshTasks} scrollerRef={setScroller}>
          {tasks !== undefined && tasks.length === 0 ? (
            <EmptyJournal align="center" justify="center">
              Журнал заданий пуст
            </EmptyJournal>
          ) : tasks === undefined || scroller === null ? (
            <div style={LOADING} />
          ) : (
            <JournalCards tasks={tasks} current={current} scroller={scroller} />
          )}
        </PullToRefresh>
      </Fill>
    </PageColumn>
  );
}
