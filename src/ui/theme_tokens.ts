import { TrelmoColors } from '../utils/colors';

/** The red accent of the Material palette: the colour of every form's error line. */
export const RED_ACCENT = '#ff5252';

/** The page background behind the cards. */
export const PAGE_BACKGROUND = '#f3f8fe';

/**
 * The screens' named colours as CSS, each built once from the palette. Screens and kit pieces take
 * their colours from here, and the MUI theme (`theme.ts`) is built from the same values.
 */
export const ink = {
  primary: TrelmoColors.primary.toCss(),
  dark: TrelmoColors.text.dark.toCss(),
  grey: TrelmoColors.text.grey.toCss(),
  danger: TrelmoColors.text.danger.toCss(),
  accent: TrelmoColors.text.accent.toCss(),
  white: TrelmoColors.white.toCss(),
  /** The bright red of alarms and refusals, and the green and yellow of the task states. */
  alarm: TrelmoColors.danger.toCss(),
  success: TrelmoColors.success.toCss(),
  warning: TrelmoColors.warning.toCss(),
  /** The blue-grey behind the settings page, the snack bar and the chat field. */
  blueGrey: TrelmoColors.background.blueGrey.toCss(),
  /** The grey circle behind a card's icon. */
  iconCircle: TrelmoColors.border.grey.toCss(),
  page: PAGE_BACKGROUND,
} as const;

export type Ink = keyof typeof ink;

/**
 * The screens' named spacings, in CSS pixels: the gap between a card's rows, between its blocks, and
 * the margin of a page. The smaller steps set a text off from its neighbour.
 */
export const space = { hair: 2, tight: 3, small: 5, row: 10, block: 15, page: 20 } as const;
