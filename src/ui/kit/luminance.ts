import { type Color, TrelmoColors } from '../../utils/colors';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour as WCAG 2.0 defines it: 0 for black, 1 for white. */
export function relativeLuminance(color: Color): number {
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** The title colour of a card: white on a dark background (luminance below 0.5), dark otherwise. */
export function titleColorOn(background: Color | undefined): Color {
  if (background !== undefined && relativeLuminance(background) < 0.5) return TrelmoColors.text.white;
  return TrelmoColors.text.dark;
}
