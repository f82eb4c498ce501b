/** The frame of a task page: the title bar and a pull-to-refresh list under it. */
import type { ReactNode } from 'react';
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
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={title} {...(onBack === undefined ? {} : { onBack })} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refreshTasks}>
          <div style={{ padding: '15px 10px' }}>{children}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}
