/**
 * Screens under test in jsdom: the application's own start-up on in-memory box files and the platform
 * fakes, then the root view. Each test starts a fresh process and ends it with `stopScreens`.
 */
import { act, render } from '@testing-library/react';
import { startUp } from '../../bloc/start_up';
import { forgetProcess } from '../../bloc/test_support/device';
import { CofferImpl, installCofferPlatform } from '../../coffer';
import { MemoryFileBackend } from '../../coffer/backend/memory_file_backend';
import { BottomNavBarStateModule } from '../../modules/navbar_module';
import { ToastStateModule } from '../../modules/toast_module';
import { type FakeFacilities, fakeFacilities } from '../../platform/fake_platform';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { captureLog } from '../../utils/logger';
import { dismissAllDialogs } from '../dialogs/dialog_host';
import { MyApp } from '../root';
import { loadAllScreens, registerScreens } from '../routes';
import { Windowed } from './windowed';

export interface ScreenProcess {
  facilities: FakeFacilities;
  files: MemoryFileBackend;
  log: ReturnType<typeof captureLog>;
}

let current: ScreenProcess | undefined;

/**
 * Starts the application's services on fakes; `prepare` may change the fakes before start-up reads
 * them. `files` are the box files of an earlier process (else new empty ones); `firstScreenDrawn`
 * holds the state holders back as the application's first painted frame does (else they start after
 * the next frame, at once here).
 */
export async function startScreens(
  prepare: (facilities: FakeFacilities) => void | Promise<void> = () => undefined,
  options: { files?: MemoryFileBackend; firstScreenDrawn?: Promise<void> } = {},
): Promise<ScreenProcess> {
  const facilities = fakeFacilities();
  await prepare(facilities);
  installFacilities(facilities);
  const files = options.files ?? new MemoryFileBackend();
  installCofferPlatform({ fileBackend: files, documentsDirectory: async () => '/docs' });
  const log = captureLog();
  registerScreens();
  // Every screen's code at hand, so that a test's first render shows its screen at once.
  await loadAllScreens();
  await startUp(options.firstScreenDrawn);
  current = { facilities, files, log };
  return current;
}

/** Renders the root view; the first route is "/", as at a real start. */
export async function renderApp(): Promise<ReturnType<typeof render>> {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(
      <Windowed>
        <MyApp />
      </Windowed>,
    );
  });
  return view!;
}

export async function stopScreens(): Promise<void> {
  act(() => dismissAllDialogs());
  current?.log.dispose();
  current = undefined;
  forgetProcess();
  BottomNavBarStateModule.resetInstance();
  ToastStateModule.resetInstance();
  CofferImpl.resetInstance();
  installCofferPlatform(undefined);
  uninstallFacilities();
}

/**
 * Matches an accessible name that begins with the visible title: a tappable card is named by all of
 * its text, title first.
 */
export function startingWith(title: string): (name: string) => boolean {
  return (name) => name.startsWith(title);
}
