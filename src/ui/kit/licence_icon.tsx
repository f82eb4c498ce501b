/*
 * Fills a box with the given colour and cuts it to the SVG's shape through a CSS mask, so the
 * file's own colours never show.
 */
import licenceIcon from '../assets/driver_license.svg';
import { ink } from '../theme_tokens';

/** The application's driver-licence picture, drawn in one colour. */
export function LicenceIcon({ height = 25, color = ink.primary }: { height?: number; color?: string }) {
  // Keeps the box at 32 to 24: the default height 25 gives a width of about 33.3.
  const width = (height * 32) / 24;
  const mask = `url("${licenceIcon}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label="Водительское удостоверение"
      style={{ display: 'inline-block', width, height, background: color, mask, WebkitMask: mask }}
    />
  );
}
