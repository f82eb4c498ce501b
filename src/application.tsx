import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { startUp } from './bloc/start_up';
import { logger } from './modules/logger_module';
import { installPlatform } from './platform';
import { MyApp } from './ui/root';
import { registerScreens } from './ui/routes';
import { theme } from './ui/theme';
import { unawaited } from './utils/unawaited';

let root: Root | undefined;

function rootOf(container: HTMLElement): Root {
  root ??= createRoot(container);
  return root;
}

/** Shown when start-up fails: the failure's text and a way to try again; nothing is deleted. */
export function StartUpFailureView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <main>
      <div
        role="alert"
        style={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: 30,
          boxSizing: 'border-box',
          textAlign: 'center',
          fontFamily: 'Roboto, "DejaVu Sans", sans-serif',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700 }}>Не удалось запустить приложение</div>
        <div style={{ whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{text}</div>
        <Button variant="contained" onClick={onRetry}>
          Повторить
        </Button>
      </div>
    </main>
  );
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/**
 * The start-up sequence, then the root view. A failed step is logged and shows the failure view,
 * whose button runs the whole sequence again; nothing stored is deleted.
 */
export async function application(container: HTMLElement): Promise<void> {
  try {
    // Binds the app to the platform it runs on: the facilities and the box store's files.
    await installPlatform();
    registerScreens();
    await startUp();
  } catch (error) {
    logger.error('Ошибка запуска приложения', error);
    rootOf(container).render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StartUpFailureView
          text={failureText(error)}
          onRetry={() => unawaited(application(container), 'Ошибка запуска приложения')}
        />
      </ThemeProvider>,
    );
    return;
  }
  rootOf(container).render(<MyApp />);
}
