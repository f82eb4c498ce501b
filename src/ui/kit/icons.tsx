import { faAddressCard as faAddressCardRegular } from '@fortawesome/free-regular-svg-icons';
import {
  faAddressCard,
  faArrowUpFromBracket,
  faCakeCandles,
  faCalendarDay,
  faCommentSms,
  faDroplet,
  faFileInvoice,
  faHashtag,
  faListCheck,
  faLocationDot,
  faMapLocationDot,
  faPhoneFlip,
  faRuler,
  faTrailer,
  faTruckRampBox,
  faUserLarge,
  faUsers,
  faWeightHanging,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';

export type FaStyle = 'solid' | 'regular';

/** The Font Awesome icons the screens use, by style and code point; imported one by one. */
const ICONS: ReadonlyMap<string, IconDefinition> = new Map([
  ['solid:e041', faTrailer],
  ['solid:e09a', faArrowUpFromBracket],
  ['solid:f043', faDroplet],
  ['solid:f0ae', faListCheck],
  ['solid:f0c0', faUsers],
  ['solid:f1fd', faCakeCandles],
  ['solid:f292', faHashtag],
  ['solid:f2bb', faAddressCard],
  ['regular:f2bb', faAddressCardRegular],
  ['solid:f3c5', faLocationDot],
  ['solid:f406', faUserLarge],
  ['solid:f4de', faTruckRampBox],
  ['solid:f545', faRuler],
  ['solid:f570', faFileInvoice],
  ['solid:f5a0', faMapLocationDot],
  ['solid:f5cd', faWeightHanging],
  ['solid:f783', faCalendarDay],
  ['solid:f7cd', faCommentSms],
  ['solid:f879', faPhoneFlip],
]);

/** The icon of a style and code point; throws for one that the table lacks, so a typo shows at once. */
function faIconDefinition(style: FaStyle, codePoint: number): IconDefinition {
  const icon = ICONS.get(`${style}:${codePoint.toString(16)}`);
  if (icon === undefined) throw new Error(`No ${style} icon U+${codePoint.toString(16).toUpperCase()}`);
  return icon;
}

/**
 * A Font Awesome icon by style and code point (U+F0AE is `faIcon('solid', 0xf0ae)`): the icon's own
 * path in an inline SVG of its view box, filled with the text colour, decorative for screen readers.
 * Without a size it stands as a glyph of the text: one line high, 1.25 lines wide, a little below the
 * base line.
 */
export function FaIcon({
  style,
  codePoint,
  size,
  color,
}: {
  style: FaStyle;
  codePoint: number;
  size?: number;
  color?: string;
}) {
  const [width, height, , , path] = faIconDefinition(style, codePoint).icon;
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'inline-block',
        boxSizing: 'content-box',
        overflow: 'visible',
        verticalAlign: '-0.125em',
        fontSize: size,
        color,
        width: size ?? '1.25em',
        height: size ?? '1em',
      }}
    >
      {(typeof path === 'string' ? [path] : path).map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
