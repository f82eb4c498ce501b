import { Box, ButtonBase } from '@mui/material';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { type Color, TrelmoColors } from '../../utils/colors';

export interface IslandContainerProps {
  children: ReactNode;
  /** Card background; white when absent. */
  color?: Color;
  /** Space below the card, outside its background and shadow, in CSS pixels. */
  spaceBelow?: number;
  onTap?: () => void;
}

const CARD: CSSProperties = {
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

// The journal draws its cards at every scroll step: each colour's card style and each space below are
// built once and kept.
const CARDS = new Map<number, { plain: CSSProperties; tappable: CSSProperties }>();
const SPACES_BELOW = new Map<number, CSSProperties>();

function cardStyles(color: Color): { plain: CSSProperties; tappable: CSSProperties } {
  let styles = CARDS.get(color.value);
  if (styles === undefined) {
    const plain = { ...CARD, backgroundColor: color.toCss() };
    styles = { plain, tappable: { ...plain, position: 'relative' } };
    CARDS.set(color.value, styles);
  }
  return styles;
}

function spaceBelowStyle(spaceBelow: number | undefined): CSSProperties | undefined {
  if (spaceBelow === undefined) return undefined;
  let style = SPACES_BELOW.get(spaceBelow);
  if (style === undefined) {
    style = { marginBottom: spaceBelow };
    SPACES_BELOW.set(spaceBelow, style);
  }
  return style;
}

/**
 * The rounded card with a soft shadow that every screen's blocks stand on. A tappable card is a button
 * as large as the card, drawn under its content and named by all of its text; the content's own
 * buttons stand beside it, not inside it.
 */
export function IslandContainer({ children, color, spaceBelow, onTap }: IslandContainerProps) {
  const contentId = useId();
  const styles = cardStyles(color ?? TrelmoColors.white);
  return (
    <div style={spaceBelowStyle(spaceBelow)} data-testid="island">
      {onTap === undefined ? (
        <div style={styles.plain}>{children}</div>
      ) : (
        <div style={styles.tappable}>
          <ButtonBase
            aria-labelledby={contentId}
            onClick={onTap}
            sx={{ position: 'absolute', inset: 0, borderRadius: `${CARD.borderRadius}px` }}
          />
          <Box id={contentId} sx={CONTENT_OVER_CARD_BUTTON}>
            {children}
          </Box>
        </div>
      )}
    </div>
  );
}
