/** The details of one task, kept up to date while the screen is open. */
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import { useNavigation } from '../hooks/use_navigation';
import { useRoutingTasks } from '../hooks/use_routing_tasks';
import { dial } from '../kit/device';
import { FaCodePoint } from '../kit/fa_code_points';
import { FaIcon } from '../kit/icons';
import { IslandListItem } from '../kit/island_list_item';
import { IslandWidget } from '../kit/island_widget';
import { Stacked } from '../kit/stacked';
import { space } from '../theme_tokens';
import {
  cargoCardRows,
  contactsCardRows,
  type DetailRow,
  pointCard,
  taskCardRows,
  taskTitle,
} from './journal_rules';
import { RouteStatusTimeline } from './route_status_timeline';
import { telAddress } from './status_button_kinds';
import { PRIMARY, SolidIcon, TASK_ICONS, TaskAsideIcon, TrailerIcon, TruckIcon } from './task_icons';
import { TaskPage } from './task_page';
import type { TaskView } from './task_view';

/**
 * The latest version of the opened task: from the holder's list; a task that has left the list stays as
 * it was opened.
 */
export function shownTask(opened: TaskView, list: readonly TaskView[]): TaskView {
  // Matching goes by `taskGuid`, so a task whose number changes is still followed. The first match
  // wins, and the result is the list's own entry or `opened` itself, not a copy.
  return list.find((t) => t.taskGuid === opened.taskGuid) ?? opened;
}

/** The rows of a card, 10 apart, each with the icon of its label; `onTap` makes the rows it gives tappable. */
function Rows({
  rows,
  icons,
  onTap,
}: {
  rows: DetailRow[];
  /**
   * Looked up by the row's label. A label without an entry gives a row without an icon and no type
   * error.
   */
  icons: Map<string, React.ReactNode>;
  onTap?: (label: string) => (() => void) | undefined;
}) {
  return (
    <Stacked gap={space.row}>
      {rows.map((row) => {
        // Without `onTap`, or when it returns undefined for this label, the property is left out
        // of the item altogether and not passed as undefined.
        const tap = onTap?.(row.label);
        return (
          <IslandListItem
            key={row.label}
            title={row.value}
            subtitle={row.label}
            asideIcon={icons.get(row.label)}
            {...(tap === undefined ? {} : { onTap: tap })}
          />
        );
      })}
    </Stacked>
  );
}

/**
 * The keys repeat the labels made by `taskCardRows` letter for letter. Both sides are plain
 * strings, so a label reworded in only one place loses its icon without a word from the compiler.
 */
const TASK_ROW_ICONS = new Map<string, React.ReactNode>([
  ['Транспорт', <TruckIcon key="t" />],
  ['Полуприцеп', <TrailerIcon key="p" />],
  [
    'Водитель',
    <FaIcon key="d" style="regular" codePoint={FaCodePoint.addressCard} size={22} color={PRIMARY} />,
  ],
  ['№ путевого листа', <SolidIcon key="w" codePoint={FaCodePoint.hashtag} />],
  ['Общее расстояние', <SolidIcon key="r" codePoint={FaCodePoint.ruler} />],
  ['Текущий статус', <SolidIcon key="s" codePoint={FaCodePoint.listCheck} />],
]);

const CARGO_ROW_ICONS = new Map<string, React.ReactNode>([
  ['№ ТТН', <SolidIcon key="n" codePoint={FaCodePoint.fileInvoice} />],
  ['Груз', <SolidIcon key="c" codePoint={FaCodePoint.droplet} />],
  ['Масса груза', <SolidIcon key="m" codePoint={FaCodePoint.weightHanging} />],
]);

/**
 * Keys follow the labels of `contactsCardRows`. "Телефон" is also compared in `ContactsCard` to
 * decide which row can be tapped, so rewording it means changing three places.
 */
const CONTACT_ROW_ICONS = new Map<string, React.ReactNode>([
  ['Покупатель', <BusinessRounded key="b" sx={{ fontSize: 30, color: PRIMARY }} />],
  ['Грузополучатель', <SolidIcon key="g" codePoint={FaCodePoint.truckRampBox} size={20} />],
  ['Конт. лицо', <SolidIcon key="p" codePoint={FaCodePoint.userLarge} />],
  ['Телефон', <SolidIcon key="t" codePoint={FaCodePoint.phoneFlip} />],
]);

function ContactsCard({ task }: { task: TaskView }) {
  // The number comes from the task and not from the row, because the row of an empty phone holds
  // the text "Не указан", which must not be dialled.
  const phone = task.contactPersonPhone;
  // The phone row stays tappable when the number is empty, and the tap then does nothing.
  const call = () => (phone === '' ? undefined : dial(telAddress(phone)));
  return (
    <IslandWidget title="Контакты покупателя" asideIcon={<SolidIcon codePoint={FaCodePoint.users} />}>
      <Rows
        rows={contactsCardRows(task)}
        icons={CONTACT_ROW_ICONS}
        onTap={(label) => (label === 'Телефон' ? call : undefined)}
      />
    </IslandWidget>
  );
}

/**
 * Two versions of the task are in use here. The page title reads the number from `routingTask`, as
 * it was opened, and so stays put, while the cards and the status timeline read `task` and change
 * with each update. If the number goes from 4711 to 9999 while the screen is open, the page still
 * says 4711 and the first card says 9999.
 */
export function RoutingTaskInfoScreen({ routingTask }: { routingTask: TaskView }) {
  const navigation = useNavigation();
  // The list comes from a hook, so a newly published list draws the screen again with the newer
  // entry.
  const task = shownTask(routingTask, useRoutingTasks());
  return (
    <TaskPage title={`Задание № ${routingTask.taskNumber}`} onBack={() => navigation.pop()}>
      <IslandWidget title={taskTitle(task)} asideIcon={<TaskAsideIcon />}>
        <Rows rows={taskCardRows(task)} icons={TASK_ROW_ICONS} />
      </IslandWidget>
      <IslandWidget title="Груз" asideIcon={<SolidIcon codePoint={FaCodePoint.trailer} />}>
        <Rows rows={cargoCardRows(task)} icons={CARGO_ROW_ICONS} />
      </IslandWidget>
      {task.routePoints.map((point) => {
        // The cards follow the order of `routePoints`. `pointCard` gives no `dates` for a return
        // point, whose card therefore has the address row alone.
        const card = pointCard(point);
        const Icon = TASK_ICONS[card.icon];
        // The type's name is the key, which holds as long as a task has at most one point of each
        // type.
        return (
          <IslandWidget
            key={point.type.name}
            title={card.title}
            asideIcon={<Icon sx={{ fontSize: 30, color: PRIMARY }} />}
          >
            <Stacked gap={space.row}>
              <IslandListItem
                title={card.name}
                subtitle={card.address}
                asideIcon={<SolidIcon codePoint={FaCodePoint.locationDot} />}
              />
              {card.dates === undefined ? null : (
                <IslandListItem
                  title={card.dates.value}
                  subtitle={card.dates.label}
                  asideIcon={<SolidIcon codePoint={FaCodePoint.calendarDay} />}
                />
              )}
            </Stacked>
          </IslandWidget>
        );
      })}
      <ContactsCard task={task} />
      <IslandWidget
        title="Ход выполнения задания"
        asideIcon={<SolidIcon codePoint={FaCodePoint.listCheck} />}
      >
        <RouteStatusTimeline routingTask={task} />
      </IslandWidget>
    </TaskPage>
  );
}
