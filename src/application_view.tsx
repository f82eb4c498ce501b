/**
 * The views the start-up shows: the root view once it is done, or the failure view. A chunk of its own
 * (React DOM, the theme, the kit), fetched while the start-up runs.
 */
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './ui/root';
import { theme } from './ui/theme';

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

export function showFailure(container: HTMLElement, text: string, onRetry: () => void): void {
  rootOf(container).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StartUpFailureView text={text} onRetry={onRetry} />
    </ThemeProvider>,
  );
}

/** Renders the root view at once: its first screen's code is loaded, and its DOM is there on return. */
export function showApp(container: HTMLElement): void {
  const root = rootOf(container);
  flushSync(() => root.render(<MyApp />));
}
