/**
 * The screens whose code loads apart from the start-up's: each is a chunk of its own, fetched when the
 * app asks for it. The start-up loads the first screen before the root view shows, and every other
 * right after, so that no screen waits for its code once the app is up.
 */
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { logger } from '../utils/logger';

/** A screen whose code is fetched at the first `load` or at its first show. */
export class LazyScreen {
  private code: ComponentType | undefined;
  private loading: Promise<ComponentType> | undefined;
  /** Shown while the code has not arrived: suspends until it has. */
  readonly pending = lazy(() => this.fetchCode().then((component) => ({ default: component })));

  constructor(private readonly importScreen: () => Promise<ComponentType>) {}

  /** The screen's component once its code is there. */
  get loaded(): ComponentType | undefined {
    return this.code;
  }

  /** Fetches the screen's code once; a failed fetch is tried again at the next call. */
  load(): Promise<void> {
    return this.fetchCode().then(() => undefined);
  }

  private fetchCode(): Promise<ComponentType> {
    this.loading ??= this.importScreen().then(
      (component) => {
        this.code = component;
        return component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The screen of `screen`: at once when its code is there, otherwise nothing until it arrives. */
export function LazyScreenView({ screen }: { screen: LazyScreen }) {
  // Decided once per mount, so that the code's arrival never swaps the tree under a shown screen.
  const [Loaded] = useState(() => screen.loaded);
  if (Loaded !== undefined) return <Loaded />;
  const Pending = screen.pending;
  return (
    <Suspense fallback={null}>
      <Pending />
    </Suspense>
  );
}

const lazyScreen = (importScreen: () => Promise<ComponentType>) => new LazyScreen(importScreen);

export const AuthScreen = lazyScreen(() => import('./auth/auth_screen').then((m) => m.AuthScreen));
export const HomeNavigationScreen = lazyScreen(() =>
  import('./home/home_navigation_screen').then((m) => m.HomeNavigationScreen),
);
/** The home screen's chat and journal tabs, whose list library the other tabs do not need. */
export const ChatTabScreen = lazyScreen(() => import('./chat/dialog_screen').then((m) => m.DialogScreen));
export const JournalTabScreen = lazyScreen(() =>
  import('./task/routing_tasks_list_screen').then((m) => m.RoutingTasksListScreen),
);
export const RegistrationStartScreen = lazyScreen(() =>
  import('./registration/start_screen').then((m) => m.RegistrationStartScreen),
);
export const ConfirmSMSCodeScreen = lazyScreen(() =>
  import('./registration/confirm_sms_code').then((m) => m.ConfirmSMSCodeScreen),
);
export const RegistrationFinishScreen = lazyScreen(() =>
  import('./registration/finish_screen').then((m) => m.RegistrationFinishScreen),
);
export const FullNameScreen = lazyScreen(() =>
  import('./registration/steps/data_steps').then((m) => m.FullNameScreen),
);
export const DateOfBirthScreen = lazyScreen(() =>
  import('./registration/steps/data_steps').then((m) => m.DateOfBirthScreen),
);
export const DriverLicenceScreen = lazyScreen(() =>
  import('./registration/steps/data_steps').then((m) => m.DriverLicenceScreen),
);
export const DopogScreen = lazyScreen(() =>
  import('./registration/steps/data_steps').then((m) => m.DopogScreen),
);
export const DriverLicencePhotoScreen = lazyScreen(() =>
  import('./registration/steps/photo_step').then((m) => m.DriverLicencePhotoScreen),
);
export const DopogPhotoScreen = lazyScreen(() =>
  import('./registration/steps/photo_step').then((m) => m.DopogPhotoScreen),
);

const ALL: readonly LazyScreen[] = [
  AuthScreen,
  HomeNavigationScreen,
  ChatTabScreen,
  JournalTabScreen,
  RegistrationStartScreen,
  ConfirmSMSCodeScreen,
  RegistrationFinishScreen,
  FullNameScreen,
  DateOfBirthScreen,
  DriverLicenceScreen,
  DopogScreen,
  DriverLicencePhotoScreen,
  DopogPhotoScreen,
];

/**
 * Fetches the code of every screen, one after the other with `pause` between, so that the page answers
 * a tap between two chunks; one that fails to arrive is logged and fetched again at its first show.
 */
export async function loadAllScreens(pause: () => Promise<void> = async () => undefined): Promise<void> {
  for (const screen of ALL) {
    const wasLoaded = screen.loaded !== undefined;
    try {
      await screen.load();
    } catch (error) {
      logger.error('Не удалось загрузить код экрана', error);
    }
    if (!wasLoaded) await pause();
  }
}
