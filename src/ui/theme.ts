import { createTheme } from '@mui/material/styles';
import { TrelmoColors } from '../utils/colors';
import { TOUCH_TARGET } from './kit/touch_target';

/** The red accent of the Material palette: the colour of every form's error line. */
export const RED_ACCENT = '#ff5252';

/** The page background behind the cards. */
export const PAGE_BACKGROUND = '#f3f8fe';

const { primary, text, white } = TrelmoColors;

/** The light theme of the whole application, built once from the palette. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: primary.toCss(), dark: text.accent.toCss(), contrastText: white.toCss() },
    secondary: { main: TrelmoColors.light.toCss(), dark: text.grey.toCss(), contrastText: '#000000' },
    error: { main: text.danger.toCss(), contrastText: white.toCss() },
    background: { default: PAGE_BACKGROUND, paper: white.toCss() },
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
      styleOverrides: { root: { backgroundColor: white.toCss() } },
    },
    MuiToolbar: {
      styleOverrides: { root: { minHeight: 45, '@media (min-width:0px)': { minHeight: 45 } } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: white.toCss() } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        // Five tabs share a phone's width: no minimum width, and a selected label that does not grow.
        root: {
          color: text.grey.toCss(),
          minWidth: 0,
          padding: '0 2px',
          '&.Mui-selected': { color: primary.toCss() },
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
