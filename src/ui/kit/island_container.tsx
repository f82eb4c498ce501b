import { Box, ButtonBase } from '@mui/material';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { type Color, TrelmoColors } from '../../utils/colors';

export interface IslandContainerProps {
  children: ReactNode;
  /** Card background; white when absent. */
  color?: Color;
  /** Space around the card, outside its background and shadow (CSS margin). */
  margin?: CSSProperties['margin'];
  onTap?: () => void;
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

/** The card's own controls take their presses above the card's button. */
const CONTENT_OVER_CARD_BUTTON = {
  position: 'relative',
  pointerEvents: 'none',
  '& button, & [role="button"], & a, & input': { pointerEvents: 'auto' },
} as const;

/**
 * The rounded card with a soft shadow that every screen's blocks stand on. A tappable card is a button
 * as large as the card, drawn under its content and named by all of its text; the content's own
 * buttons stand beside it, not inside it.
 */
export function IslandContainer({ children, color, margin, onTap }: IslandContainerProps) {
  const contentId = useId();
  const style: CSSProperties = {
    ...cardStyle,
    backgroundColor: (color ?? TrelmoColors.white).toCss(),
  };
  return (
    <div style={{ margin }} data-testid="island">
      {onTap === undefined ? (
        <div style={style}>{children}</div>
      ) : (
        <div style={{ ...style, position: 'relative' }}>
          <ButtonBase
            aria-labelledby={contentId}
            onClick={onTap}
            sx={{ position: 'absolute', inset: 0, borderRadius: `${cardStyle.borderRadius}px` }}
          />
          <Box id={contentId} sx={CONTENT_OVER_CARD_BUTTON}>
            {children}
          </Box>
        </div>
      )}
    </div>
  );
}
