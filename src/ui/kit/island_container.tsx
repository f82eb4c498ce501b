import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { type Color, TrelmoColors } from '../../utils/colors';

export interface IslandContainerProps {
  children: ReactNode;
  /** Card background; white when absent. */
  color?: Color;
  /** Space around the card, outside its background and shadow (CSS margin). */
  margin?: CSSProperties['margin'];
  onTap?: () => void;
  /** Accessible name of the card when it is tappable. */
  label?: string;
}

const cardStyle: CSSProperties = {
  borderRadius: 20,
  boxShadow: '0px 4px 24px rgba(0, 0, 0, 0.118)',
  padding: 15,
  boxSizing: 'border-box',
  width: '100%',
  display: 'block',
  textAlign: 'left',
};

/** The rounded card with a soft shadow that every screen's blocks stand on. */
export function IslandContainer({ children, color, margin, onTap, label }: IslandContainerProps) {
  const style: CSSProperties = {
    ...cardStyle,
    backgroundColor: (color ?? TrelmoColors.white).toCss(),
  };
  return (
    <div style={{ margin }} data-testid="island">
      {onTap === undefined ? (
        <div style={style}>{children}</div>
      ) : (
        // A div, not a button: a card may hold buttons of its own.
        <ButtonBase component="div" role="button" aria-label={label} onClick={onTap} style={style}>
          <div style={{ width: '100%' }}>{children}</div>
        </ButtonBase>
      )}
    </div>
  );
}
