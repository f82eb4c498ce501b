/*
 * Builds the settings tab from the current user profile: a header with avatar, name and fill
 * progress, then tappable cards for finishing registration, exchange monitoring, support and
 * signing out. The profile comes from a hook and may be undefined, in which case the header shows
 * placeholders and the registration card is left out. The smaller components keep no state of
 * their own; what varies reaches them as props from the screen. Pulling down asks the user-profile
 * bloc for an update, and the screen hands the result of that call to the refresh control.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ImportExportRounded from '@mui/icons-material/ImportExportRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { UserProfileBloc } from '../../bloc/user_profile_bloc';
import type { UserProfile } from '../../data/repository/coffer_db/models/user_profile';
import { ScreenRouter } from '../../modules/screen_router';
import { SettingsModule } from '../../modules/settings_module';
import { appSettings } from '../../utils/app_settings';
import { TrelmoColors } from '../../utils/colors';
import { unawaited } from '../../utils/unawaited';
import { useUserProfile } from '../hooks/use_user_profile';
import { dial } from '../kit/device';
import { IslandContainer } from '../kit/island_container';
import { IslandListItem } from '../kit/island_list_item';
import { Block, Fill, PageBody, Row, Text } from '../kit/layout';
import { isWebAddress, Picture } from '../kit/picture';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { TitledPage } from '../kit/title_bar';
import { openExchangeMonitoring } from '../monitoring/open_exchange_monitoring';
import { ink, space } from '../theme_tokens';
import { continueRegistration } from './continue_registration';
import { FitText } from './fit_text';
import { RegistrationProgressBar } from './registration_progress_bar';

/** The initials of a name: the first letters of the first and the last name, each when there is one. */
function initialsOf(profile: Pick<UserProfile, 'firstName' | 'lastName'>): string {
  // Slicing an empty string gives an empty string, so a missing part simply drops out: 'Иван' and
  // '' give 'И', and two empty names give ''. Indexing with [0] would put "undefined" into the
  // text instead.
  return `${profile.firstName.slice(0, 1)}${profile.lastName.slice(0, 1)}`;
}

function Avatar({ profile }: { profile: Readonly<UserProfile> | undefined }) {
  // The radius of 36 is half of the 72 side, which is what makes the box a circle. Change them
  // together with the 72 passed to the picture; hidden overflow clips the square picture to the
  // round shape.
  const circle = {
    width: 72,
    height: 72,
    borderRadius: 36,
    flex: 'none',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: ink.primary,
    color: ink.white,
    fontSize: 26,
    fontWeight: 600,
  } as const;
  // Only a network address is loaded; any other address shows the initials.
  if (profile !== undefined && profile.avatarUrl !== '' && isWebAddress(profile.avatarUrl)) {
    return (
      <div style={circle}>
        <Picture source={{ url: profile.avatarUrl }} alt="Аватар" width={72} height={72} fit="cover" />
      </div>
    );
  }
  // Reached without a profile, with an empty address, or with one that isWebAddress turns down. A
  // question mark means there is no profile at all, while a profile with both names empty leaves
  // the circle blank.
  return (
    <div style={circle} data-testid="avatar">
      {profile === undefined ? '?' : initialsOf(profile)}
    </div>
  );
}

/** The continue-registration card: opens the registration-status screen. */
function ContinueRegistrationMenuItem() {
  return (
    <IslandContainer
      color={TrelmoColors.warning.withAlpha(200)}
      spaceBelow={space.page}
      onTap={() => unawaited(continueRegistration(), 'Ошибка продолжения регистрации')}
    >
      <IslandListItem
        title="Заполнить профиль"
        subtitle="Чтобы получать маршрутные задания!"
        asideIcon={<ErrorOutlineRounded sx={{ fontSize: 35, color: ink.danger }} />}
      />
    </IslandContainer>
  );
}

function MenuCard({ title, icon, onTap }: { title: string; icon: React.ReactNode; onTap: () => void }) {
  return (
    <IslandContainer spaceBelow={space.row} onTap={onTap}>
      <IslandListItem title={title} asideIcon={icon} />
    </IslandContainer>
  );
}

const primary = ink.primary;
const BESIDE_AVATAR = { marginLeft: '8px' } as const;
const FULL_NAME = { fontWeight: 700, lineHeight: '20px', color: ink.dark } as const;
const CENTRED = { textAlign: 'center' } as const;

/** The settings tab: who is signed in, how far the profile is filled, and the menu. */
export function UserMenuScreen() {
  const profile = useUserProfile();
  // A null or undefined percent counts as 0 for the bar and also differs from 100, so such a
  // profile gets both an empty bar and the registration card. The card goes away at exactly 100;
  // 99.5 still shows it. Without a profile there is neither bar nor card.
  return (
    <TitledPage title="Настройки" background={ink.blueGrey}>
      <PullToRefresh onRefresh={() => UserProfileBloc.instance.updateUserProfile()}>
        <PageBody>
          <IslandContainer spaceBelow={space.page}>
            <Row align="center">
              <Avatar profile={profile} />
              <Fill sx={BESIDE_AVATAR}>
                {profile === undefined ? (
                  <Text as="div" size={16}>
                    Нет информации
                  </Text>
                ) : (
                  <>
                    <FitText text={profile.fullName} fontSize={20} style={FULL_NAME} />
                    <Block spaceAbove={space.tight} spaceBelow={space.tight}>
                      <RegistrationProgressBar percent={profile.accountFilingPercent ?? 0} />
                    </Block>
                  </>
                )}
              </Fill>
            </Row>
          </IslandContainer>
          {profile !== undefined && profile.accountFilingPercent !== 100 ? (
            <ContinueRegistrationMenuItem />
          ) : null}
          <MenuCard
            title="Мониторинг обмена данными"
            icon={<ImportExportRounded sx={{ fontSize: 30, color: primary }} />}
            onTap={openExchangeMonitoring}
          />
          <MenuCard
            title="Связь с техподдержкой"
            icon={<SupportAgent sx={{ fontSize: 30, color: primary }} />}
            onTap={() => dial(`tel://${appSettings.supportPhone}`)}
          />
          <MenuCard
            title="Выйти"
            icon={<LogoutRounded sx={{ fontSize: 27, color: primary }} />}
            onTap={() => {
              // The logout call is made before the route change is requested, and its result is
              // not used here. Replacing the route instead of pushing it leaves no settings screen
              // to go back to after signing out.
              UserProfileBloc.logout();
              unawaited(ScreenRouter.navigateReplaceTo('/auth'), 'Ошибка перехода');
            }}
          />
          <Text as="div" tone="accent" spaceAbove={space.hair} sx={CENTRED}>
            Trelmo Driver {SettingsModule.instance.appVersion}
          </Text>
        </PageBody>
      </PullToRefresh>
    </TitledPage>
  );
}
