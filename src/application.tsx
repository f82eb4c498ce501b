import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';

const theme = createTheme({ palette: { mode: 'light' } });

/** The root view: the theme and the one navigator of the application. */
export function Application({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div id="application-root" data-testid="application-root">
        {children}
      </div>
    </ThemeProvider>
  );
}
