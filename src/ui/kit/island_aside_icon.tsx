import type { ReactNode } from 'react';
import { type Color, TrelmoColors } from '../../utils/colors';

/** The 40 × 40 circle that holds a card's or a row's icon. */
export function IslandAsideIcon({ children, color }: { children?: ReactNode; color?: Color }) {
  return (
    <div
      data-testid="island-aside-icon"
      style={{
        width: 40,
        height: 40,
        minWidth: 40,
        borderRadius: 20,
        backgroundColor: (color ?? TrelmoColors.border.grey).toCss(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
