import Checklist from '@mui/icons-material/Checklist';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import QuestionAnswerRounded from '@mui/icons-material/QuestionAnswerRounded';
import {
  BottomNavigation,
  BottomNavigationAction,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Paper,
} from '@mui/material';
import { styled } from '@mui/material/styles';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { AuthModule } from '../../modules/auth_module';
import { LocationModule } from '../../modules/location_module';
import { BottomNavBarStateModule } from '../../modules/navbar_module';
import { ToastStateModule } from '../../modules/toast_module';
import { TrueTime } from '../../modules/true_time';
import type { LifecycleState } from '../../platform/lifecycle/types';
import { facility } from '../../platform/registry';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { showDialog, showSnack } from '../dialogs/dialog_host';
import { showDialogLocationService } from '../dialogs/location_dialogs';
import { useBackRule } from '../hooks/use_back_rule';
import { useRoutingTasks } from '../hooks/use_routing_tasks';
import { dropFocus } from '../kit/focus';
import { Fill, PageColumn } from '../kit/layout';
import { ChatTabScreen, JournalTabScreen, LazyScreenView } from '../lazy_screens';
import { UserMenuScreen } from '../profile/user_menu_screen';
import { CurrentRoutingTaskScreen } from '../task/current_routing_task_screen';
import { ink, space } from '../theme_tokens';
import { SosScreen } from './sos_screen';

/** The selected tab's place over the bar; its screen's own sheets and overlays are placed in it. */
const TAB_PLACE = { position: 'relative' } as const;

interface HomeTab {
  readonly label: string;
  readonly icon: ReactNode;
  readonly Screen: ComponentType;
}

/** The five tabs, in bar order. Tab 2 is the home tab. */
const HOME_TABS: readonly HomeTab[] = [
  { label: 'SOS', icon: <HealthAndSafetyRounded />, Screen: SosScreen },
  { label: 'Чат', icon: <QuestionAnswerRounded />, Screen: () => <LazyScreenView screen={ChatTabScreen} /> },
  { label: 'Задание', icon: <InventoryRounded />, Screen: CurrentRoutingTaskScreen },
  {
    label: 'Журнал',
    icon: <RoutingTaskListsIcon />,
    Screen: () => <LazyScreenView screen={JournalTabScreen} />,
  },
  { label: 'Настройки', icon: <ManageAccountsRounded />, Screen: UserMenuScreen },
];

const HOME_TAB_INDEX = 2;

/** The number of tasks that the driver has neither accepted nor refused. */
export function unansweredTaskCount(tasks: readonly { status?: string | null }[] | null | undefined): number {
  return (tasks ?? []).filter((task) => task.status === undefined || task.status === null).length;
}

const IconWithBadge = styled('span')({ position: 'relative', display: 'inline-flex' });
const CountBadge = styled('span')({
  position: 'absolute',
  top: -6,
  right: -10,
  minWidth: 12,
  padding: space.tight,
  borderRadius: 10,
  backgroundColor: ink.alarm,
  color: ink.white,
  fontSize: 11,
  lineHeight: 1,
  textAlign: 'center',
});

/** The journal's icon with the count of unanswered tasks over it. */
function RoutingTaskListsIcon() {
  const count = unansweredTaskCount(useRoutingTasks());
  return (
    <IconWithBadge>
      <Checklist />
      {count === 0 ? null : <CountBadge data-testid="journal-badge">{count}</CountBadge>}
    </IconWithBadge>
  );
}

const LIFECYCLE_LOG: Record<LifecycleState, { refresh: boolean; line: string }> = {
  resumed: { refresh: true, line: 'APP IN RESUMED ' },
  inactive: { refresh: true, line: 'APP IN INACTIVE ' },
  paused: { refresh: true, line: 'APP IN PAUSED ' },
  detached: { refresh: false, line: 'APP IN DETACHED ' },
};

/** Refreshes true time and writes the log line of one lifecycle change. */
export function didChangeAppLifecycleState(state: LifecycleState): void {
  const row = LIFECYCLE_LOG[state];
  if (row === undefined) return;
  if (row.refresh) unawaited(TrueTime.instance.updateNTPDuration(), 'Ошибка обновления NTP');
  logger.info(`${row.line}${TrueTime.instance.now.toString()}`);
}

/** Asks to close the application; a tap outside counts as "Нет". */
async function askToClose(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>Закрыть приложение?</DialogTitle>
        <DialogContent>Вы действительно хотите закрыть приложение?</DialogContent>
        <DialogActions>
          <Button onClick={() => control.close(false)}>Нет</Button>
          <Button onClick={() => control.close(true)}>Да</Button>
        </DialogActions>
      </>
    ),
    { dismissible: true },
  );
  return answer === true;
}

/** The back rule of the home screen: on the home tab ask to close; elsewhere go to the home tab. */
export async function onWillPop(): Promise<boolean> {
  const tabs = BottomNavBarStateModule.instance;
  if (tabs.currentIndex === HOME_TAB_INDEX) return askToClose();
  tabs.selectCurrentIndex(HOME_TAB_INDEX);
  return false;
}

function requestLocationAfterFirstFrame(): void {
  const platform = facility('deviceInfo').platform;
  if (platform === 'ios') {
    LocationModule.instance.enableLocationService().catch((error: unknown) => {
      logger.error('Ошибка при попытке включения геолокации', error);
    });
  } else {
    unawaited(showDialogLocationService('android'), 'Ошибка диалога геопозиции');
  }
}

/** Refreshes true time once when the home screen opens and at each lifecycle change while it stands. */
function useTrueTimeRefresh(): void {
  useEffect(() => {
    unawaited(TrueTime.instance.updateNTPDuration(), 'Ошибка обновления NTP');
    return facility('lifecycle').subscribe(didChangeAppLifecycleState);
  }, []);
}

/** The selected tab: the tab module's choice at the start, then each of its changes. */
function useSelectedTab(tabs: BottomNavBarStateModule): [number, (index: number) => void] {
  // The route table has chosen the tab before this screen was built; start on it.
  const [currentIndex, setCurrentIndex] = useState<number>(() => tabs.currentIndex);
  useEffect(() => {
    const navBar = tabs.currentIndexUpdates.subscribe((index) => {
      if (index !== null) setCurrentIndex(index);
    });
    return () => navBar.unsubscribe();
  }, [tabs]);
  return [currentIndex, setCurrentIndex];
}

/** Shows each error text of the toast module in the snack bar. */
function useErrorSnacks(): void {
  useEffect(() => {
    const toasts = ToastStateModule.instance.errorUpdates.subscribe((text) => {
      if (text !== null) showSnack(text);
    });
    return () => toasts.unsubscribe();
  }, []);
}

/** A signed-in driver is asked for location access after the home screen's first frame. */
function useLocationRequestAfterFirstFrame(): void {
  useEffect(() => {
    if (AuthModule.instance.authToken === undefined) return;
    const frame = requestAnimationFrame(() => requestLocationAfterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** The signed-in driver's workspace: five tabs, only the selected one on screen. */
export function HomeNavigationScreen() {
  const tabs = BottomNavBarStateModule.instance;
  const [currentIndex, setCurrentIndex] = useSelectedTab(tabs);
  useBackRule(onWillPop);
  useTrueTimeRefresh();
  useErrorSnacks();
  useLocationRequestAfterFirstFrame();

  const onTap = (index: number) => {
    dropFocus();
    tabs.selectCurrentIndex(index);
    setCurrentIndex(index);
  };

  const Screen = HOME_TABS[currentIndex]?.Screen ?? SosScreen;
  return (
    <PageColumn>
      <Fill sx={TAB_PLACE}>
        <Screen key={currentIndex} />
      </Fill>
      <Paper component="nav" elevation={10} square>
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => onTap(index)}
          sx={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          {HOME_TABS.map((tab) => (
            <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </PageColumn>
  );
}
