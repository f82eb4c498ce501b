import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { installConsoleLog, logger } from './modules/logger_module';
import { installPlatform } from './platform';

async function start(): Promise<void> {
  installConsoleLog();
  try {
    await installPlatform();
  } catch (error) {
    logger.error('Не удалось подготовить платформу', error);
  }

  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <Application />
    </StrictMode>,
  );
}

void start();
