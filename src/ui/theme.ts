import { createTheme } from '@mui/material/styles';
import { TrelmoColors } from '../utils/colors';
import { TOUCH_TARGET } from './kit/touch_target';
import { ink } from './theme_tokens';

/** The light theme of the whole application, built once from the palette. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: ink.primary, dark: ink.accent, contrastText: ink.white },
    secondary: { main: TrelmoColors.light.toCss(), dark: ink.grey, contrastText: '#000000' },
    error: { main: ink.danger, contrastText: ink.white },
    background: { default: ink.page, paper: ink.white },
    text: { primary: '#000000' },
  },
  typography: {
    fontFamily: 'Roboto, "DejaVu Sans", sans-serif',
    button: { textTransform: 'none' },
  },
  shape: { borderRadius: 15 },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 1, color: 'inherit', position: 'static' },
      styleOverrides: { root: { backgroundColor: ink.white } },
    },
    MuiToolbar: {
      styleOverrides: { root: { minHeight: 45, '@media (min-width:0px)': { minHeight: 45 } } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: ink.white } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        // Five tabs share a phone's width: no minimum width, and a selected label that does not grow.
        root: {
          color: ink.grey,
          minWidth: 0,
          padding: '0 2px',
          '&.Mui-selected': { color: ink.primary },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: '0.75rem',
            whiteSpace: 'nowrap',
          },
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 15 } },
    },
    MuiDialogActions: {
      styleOverrides: { root: { '& .MuiButton-root': TOUCH_TARGET } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
    },
  },
});
