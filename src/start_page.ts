/** Runs the application on the page: the console log, the root element, then the start-up. */
import { application } from './application';
import { installConsoleLog } from './modules/logger_module';
import { unawaited } from './utils/unawaited';

export function startPage(): void {
  installConsoleLog();
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  // Runs on its own; a failure of a step is shown by the start-up itself.
  unawaited(application(container), 'Ошибка запуска приложения');
}
