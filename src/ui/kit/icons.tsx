import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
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
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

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

/** A Font Awesome icon by style and code point (U+F0AE is `faIcon('solid', 0xf0ae)`). */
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
  const css = { fontSize: size, color, width: size, height: size };
  return <FontAwesomeIcon icon={faIconDefinition(style, codePoint)} style={css} />;
}
