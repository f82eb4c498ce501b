import { startUp } from './bloc/start_up';
import { logger } from './modules/logger_module';
import { installPlatform } from './platform';
import { loadAllScreens, loadFirstScreen, registerScreens } from './ui/routes';
import { unawaited } from './utils/unawaited';

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/** Resolves after the browser has painted the frame that shows the current view. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The longest wait for an idle moment: a busy start still fetches the other screens soon. */
const IDLE_WAIT_MS = 2_000;

/**
 * Resolves in an idle moment of the browser (at the latest after `IDLE_WAIT_MS`); where the browser
 * tells no idle time, in a task of its own after the events that wait.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else setTimeout(resolve, 0);
  });
}

/**
 * The start-up sequence, then the root view. The views' code and the first screen's are fetched while
 * the start-up runs, the other screens' once the first is shown, each in an idle moment (the home
 * screen's first frames read the stored lists, and compiling a chunk then would hold them up). A
 * failed step is logged and shows the failure view, whose button runs the whole sequence again;
 * nothing stored is deleted.
 */
export async function application(container: HTMLElement): Promise<void> {
  const views = import('./application_view');
  // Handled where the views are awaited; marked here so that an early failure is not taken for a lost one.
  views.catch(() => undefined);
  // What start-up leaves for after the first screen (the state holders, the exchange) waits for this.
  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => {
    firstScreenDrawn = resolve;
  });
  try {
    // Binds the app to the platform it runs on: the facilities and the box store's files.
    await installPlatform();
    registerScreens();
    await startUp(drawn);
    await loadFirstScreen();
    (await views).showApp(container);
  } catch (error) {
    logger.error('Ошибка запуска приложения', error);
    (await views).showFailure(container, failureText(error), () =>
      unawaited(application(container), 'Ошибка запуска приложения'),
    );
    firstScreenDrawn();
    return;
  }
  await afterPaint();
  firstScreenDrawn();
  await whenIdle();
  await loadAllScreens(whenIdle);
}
