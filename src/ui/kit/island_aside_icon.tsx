import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../../utils/colors';
import { ink } from '../theme_tokens';

const CIRCLE: CSSProperties = {
  width: 40,
  height: 40,
  minWidth: 40,
  borderRadius: 20,
  backgroundColor: ink.iconCircle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The 40 × 40 circle that holds a card's or a row's icon. */
export function IslandAsideIcon({ children, color }: { children?: ReactNode; color?: Color }) {
  return (
    <div
      data-testid="island-aside-icon"
      // Only a card that names its own circle colour gets a style of its own.
      style={color === undefined ? CIRCLE : { ...CIRCLE, backgroundColor: color.toCss() }}
    >
      {children}
    </div>
  );
}
