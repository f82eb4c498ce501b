/** The frame of a task page: the title bar and a pull-to-refresh list under it. */
import type { ReactNode } from 'react';
import { Fill, PageBody, PageColumn } from '../kit/layout';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { TitleBar } from '../kit/title_bar';
import { refreshTasks } from './task_device';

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
          <PageBody>{children}</PageBody>
        </PullToRefresh>
      </Fill>
    </PageColumn>
  );
}
