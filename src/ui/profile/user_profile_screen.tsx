/*
 * Shows the registration form state read-only, pairing each value or photo with an icon for its
 * moderation status. The data lives in the RegistrationModule singleton and is read straight from
 * it during render, so React does not notice when it changes; the refresh handler reloads the
 * module and then forces a redraw. Small closures inside the screen turn field names into texts
 * and icons, and a shared row builder lays them out. The bottom button goes on to the next
 * registration step, guarded against repeated presses.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Close from '@mui/icons-material/Close';
import DoneAll from '@mui/icons-material/DoneAll';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { styled } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import { UserProfileBloc } from '../../bloc/user_profile_bloc';
import { RegistrationModule } from '../../modules/registration_module';
import { unawaited } from '../../utils/unawaited';
import { useNavigation } from '../hooks/use_navigation';
import { BottomPrimaryButton } from '../kit/bottom_primary_button';
import { IslandListItem } from '../kit/island_list_item';
import { IslandWidget } from '../kit/island_widget';
import { Column } from '../kit/layout';
import { LicenceIcon } from '../kit/licence_icon';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { TitledPage } from '../kit/title_bar';
import { openNextStep } from '../registration/registration_page';
import { ink, space } from '../theme_tokens';

/**
 * Three states: true is accepted, false is rejected, undefined is not reviewed yet. Compare with
 * === as below, because a truthiness test would merge rejected with not reviewed.
 */
type Status = boolean | undefined;

/** A text, or "Не заполнено" when it is empty. */
function getCorrectValue(text: string): string {
  return text === '' ? 'Не заполнено' : text;
}

/** The icon of one moderation status: clock when not reviewed, double tick accepted, cross rejected. */
function getAcceptedIcon(status: Status): ReactNode {
  if (status === true) return <DoneAll titleAccess="Принято" sx={{ color: ink.success }} />;
  if (status === false) return <Close titleAccess="Отклонено" sx={{ color: ink.alarm }} />;
  return <AccessTime titleAccess="На проверке" sx={{ color: ink.warning }} />;
}

/** The icon of two statuses together: rejected when either is, else accepted when either is. */
function getTwoAcceptedIcon(first: Status, second: Status): ReactNode {
  // The order of the checks decides mixed pairs: true with false gives the cross, since rejection
  // is tested first, and true with undefined gives the double tick. The clock is left for two
  // undefined statuses.
  if (first === false || second === false) return getAcceptedIcon(false);
  if (first === true || second === true) return getAcceptedIcon(true);
  return getAcceptedIcon(undefined);
}

function statusOf(module: RegistrationModule, fieldName: string): Status {
  // When several entries carry the same field name, the last one wins. A field that is not in the
  // form state gives undefined and so shows the clock, the same as one waiting for review.
  return module.formStateFields.findLast((entry) => entry.fieldName === fieldName)?.isAccepted;
}

const primary = ink.primary;

/** The cards 20 from the edges, and clear of the bottom button at the end. */
const ProfileBody = styled('div')({ padding: `${space.page}px ${space.page}px 60px` });

/**
 * "Профиль пользователя": every registration field of the form state with its value and the
 * moderator's verdict, in four cards, and the way on to the next step that needs work.
 */
export function UserProfileScreen() {
  const navigation = useNavigation();
  // The counter's value is never read; raising it is just the way to make React render again and
  // pick up the module's new data.
  const [, redraw] = useState(0);
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already sees it set.
  const continuing = useRef(false);
  const module = RegistrationModule.instance;
  const value = (name: string) => getCorrectValue(module.getFormStateFieldValue(name));
  const date = (name: string) => getCorrectValue(module.getFormStateFieldValueFormatDate(name));
  // Each end falls back separately, so a period with neither date filled reads "От Не заполнено до
  // Не заполнено".
  const range = (first: string, second: string) => `От ${date(first)} до ${date(second)}`;
  const icon = (name: string) => getAcceptedIcon(statusOf(module, name));
  const twoIcon = (first: string, second: string) =>
    getTwoAcceptedIcon(statusOf(module, first), statusOf(module, second));
  // Each row is the value as title, its label as subtitle, and the icon. Photo rows have no value
  // to show, so their label takes the title place and the subtitle prop is left out. The key joins
  // both texts because titles alone can repeat: two empty names give "ФамилияНе заполнено" and
  // "ИмяНе заполнено". Labels must therefore stay distinct within a card.
  const rows = (items: [string, string | undefined, ReactNode][]) => (
    <Column gap={space.row} spaceAbove={space.row}>
      {items.map(([title, subtitle, aside]) => (
        <IslandListItem
          key={`${subtitle ?? ''}${title}`}
          title={title}
          {...(subtitle === undefined ? {} : { subtitle })}
          asideIcon={aside}
        />
      ))}
    </Column>
  );

  const refresh = async () => {
    // The redraw has to follow the finished load, or the render would read the old fields. If
    // loading rejects, the redraw is skipped and the rejection passes to the caller.
    await module.loadFormStateFields();
    redraw((n) => n + 1);
  };

  const continueRegistration = () => {
    // One press at a time: a double tap opens one screen.
    if (continuing.current) return;
    continuing.current = true;
    // The finally clears the guard after success, failure or when no step is left, so the button
    // works again; a rejection still travels on to unawaited. The guard covers the search for the
    // next step, not the navigation, which openNextStep starts without waiting for it.
    unawaited(
      openNextStep().finally(() => {
        continuing.current = false;
      }),
      'Ошибка продолжения регистрации',
    );
  };

  // The phone comes from the user profile instead of the form state, so it has no status to look
  // up and its icon is fixed to accepted. Without a profile its title is empty, not "Не
  // заполнено".
  return (
    <TitledPage title="Профиль пользователя" onBack={() => navigation.pop()} background={ink.white}>
      <PullToRefresh onRefresh={refresh}>
        <ProfileBody>
          <IslandWidget
            title="Личная информация"
            asideIcon={<Person sx={{ fontSize: 25, color: primary }} />}
          >
            {rows([
              [value('last_name'), 'Фамилия', icon('last_name')],
              [value('first_name'), 'Имя', icon('first_name')],
              [value('middle_name'), 'Отчество', icon('middle_name')],
              [date('date_of_birth'), 'Дата рождения', icon('date_of_birth')],
            ])}
          </IslandWidget>
          <IslandWidget
            title="Контактная информация"
            asideIcon={<Phone sx={{ fontSize: 25, color: primary }} />}
          >
            {rows([[UserProfileBloc.userProfile?.phone ?? '', 'Телефон', getAcceptedIcon(true)]])}
          </IslandWidget>
          <IslandWidget title="Водительское удостоверение" asideIcon={<LicenceIcon />}>
            {rows([
              [
                value('driver_licence_number'),
                'Номер водительского удостоверения',
                icon('driver_licence_number'),
              ],
              [
                range('category_c_begin_date', 'category_c_end_date'),
                'Категория \u0421',
                twoIcon('category_c_begin_date', 'category_c_end_date'),
              ],
              [
                range('category_e_begin_date', 'category_e_end_date'),
                'Категория E',
                twoIcon('category_e_begin_date', 'category_e_end_date'),
              ],
              ['Фото лицевой стороны ВУ', undefined, icon('driver_licence_front_photo')],
              ['Фото обратной стороны ВУ', undefined, icon('driver_licence_back_photo')],
            ])}
          </IslandWidget>
          <IslandWidget
            title="Свидетельство ДОПОГ"
            asideIcon={<LocalFireDepartment sx={{ fontSize: 25, color: primary }} />}
          >
            {rows([
              [value('adr_number'), 'Номер свидетельства ДОПОГ', icon('adr_number')],
              [
                range('adr_date_of_issue', 'adr_expire_date'),
                'Дата действительности ДОПОГ',
                twoIcon('adr_date_of_issue', 'adr_expire_date'),
              ],
              ['Фото лицевой стороны ДОПОГ', undefined, icon('adr_photo')],
              ['Фото обратной стороны ДОПОГ', undefined, icon('photo_dopog_back')],
            ])}
          </IslandWidget>
        </ProfileBody>
      </PullToRefresh>
      <BottomPrimaryButton
        text="Продолжить регистрацию"
        label="Продолжить регистрацию"
        onPressed={continueRegistration}
      />
    </TitledPage>
  );
}
