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
import { isWebAddress, Picture } from '../kit/picture';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { TitledPage } from '../kit/title_bar';
import { openExchangeMonitoring } from '../monitoring/open_exchange_monitoring';
import { continueRegistration } from './continue_registration';
import { FitText } from './fit_text';
import { RegistrationProgressBar } from './registration_progress_bar';

/** The initials of a name: the first letters of the first and the last name, each when there is one. */
function initialsOf(profile: Pick<UserProfile, 'firstName' | 'lastName'>): string {
  return `${profile.firstName.slice(0, 1)}${profile.lastName.slice(0, 1)}`;
}

function Avatar({ profile }: { profile: Readonly<UserProfile> | undefined }) {
  const circle = {
    width: 72,
    height: 72,
    borderRadius: 36,
    flex: 'none',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: TrelmoColors.primary.toCss(),
    color: TrelmoColors.white.toCss(),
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
      margin="0 0 20px 0"
      onTap={() => unawaited(continueRegistration(), 'Ошибка продолжения регистрации')}
    >
      <IslandListItem
        title="Заполнить профиль"
        subtitle="Чтобы получать маршрутные задания!"
        asideIcon={<ErrorOutlineRounded sx={{ fontSize: 35, color: TrelmoColors.text.danger.toCss() }} />}
      />
    </IslandContainer>
  );
}

function MenuCard({ title, icon, onTap }: { title: string; icon: React.ReactNode; onTap: () => void }) {
  return (
    <IslandContainer margin="0 0 10px 0" onTap={onTap}>
      <IslandListItem title={title} asideIcon={icon} />
    </IslandContainer>
  );
}

const primary = TrelmoColors.primary.toCss();

/** The settings tab: who is signed in, how far the profile is filled, and the menu. */
export function UserMenuScreen() {
  const profile = useUserProfile();
  return (
    <TitledPage title="Настройки" background={TrelmoColors.background.blueGrey.toCss()}>
      <PullToRefresh onRefresh={() => UserProfileBloc.instance.updateUserProfile()}>
        <div style={{ padding: '15px 10px' }}>
          <IslandContainer margin="0 0 20px 0">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Avatar profile={profile} />
              <div style={{ marginLeft: 8, flex: 1, minWidth: 0 }}>
                {profile === undefined ? (
                  <div style={{ fontSize: 16 }}>Нет информации</div>
                ) : (
                  <>
                    <FitText
                      text={profile.fullName}
                      fontSize={20}
                      style={{ fontWeight: 700, lineHeight: '20px', color: TrelmoColors.text.dark.toCss() }}
                    />
                    <div style={{ height: 3 }} />
                    <RegistrationProgressBar percent={profile.accountFilingPercent ?? 0} />
                    <div style={{ height: 3 }} />
                  </>
                )}
              </div>
            </div>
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
              UserProfileBloc.logout();
              unawaited(ScreenRouter.navigateReplaceTo('/auth'), 'Ошибка перехода');
            }}
          />
          <div style={{ marginTop: 2, textAlign: 'center', color: TrelmoColors.text.accent.toCss() }}>
            Trelmo Driver {SettingsModule.instance.appVersion}
          </div>
        </div>
      </PullToRefresh>
    </TitledPage>
  );
}
