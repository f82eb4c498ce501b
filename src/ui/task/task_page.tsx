/** The frame of a task page: the title bar and a pull-to-refresh list under it. */
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Fill, PageColumn } from '../kit/layout';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { TitleBar } from '../kit/title_bar';
import { space } from '../theme_tokens';
import { refreshTasks } from './task_device';

/** A task page's cards stand 15 below the bar, 10 from the sides. */
const TaskPageBody = styled('div')({ padding: `${space.block}px ${space.row}px` });

export function TaskPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <PageColumn>
      <TitleBar title={title} {...(onBack === undefined ? {} : { onBack })} />
      <Fill>
        <PullToRefresh onRefresh={refreshTasks}>
          <TaskPageBody>{children}</TaskPageBody>
        </PullToRefresh>
      </Fill>
    </PageColumn>
  );
}
