import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { type Color, TrelmoColors } from '../../utils/colors';
import { space } from '../theme_tokens';
import { IslandAsideIcon } from './island_aside_icon';
import { IslandContainer } from './island_container';
import { titleColorOn } from './luminance';
import { lineClamp } from './text_styles';

export interface IslandWidgetProps {
  title: string;
  subtitle?: string;
  /** Shown at the right end of the title row instead of the aside icon. */
  badge?: ReactNode;
  /** Card background; also decides the colour of the texts. */
  color?: Color;
  asideIcon?: ReactNode;
  asideIconColor?: Color;
  children?: ReactNode;
  onTap?: () => void;
}

const BODY = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  '& > *': { width: '100%', maxWidth: '100%', boxSizing: 'border-box' },
} as const;

// The journal draws these cards at every scroll step: their styles are built once, one set per title colour.
const ASIDE: CSSProperties = { marginLeft: space.row };
const HEADING: CSSProperties = { display: 'flex', alignItems: 'flex-start' };
const HEADING_TEXTS: CSSProperties = { flex: 1, minWidth: 0 };

function headingLook(color: Color): { title: CSSProperties; subtitle: CSSProperties } {
  return {
    title: {
      fontSize: 18,
      fontWeight: 700,
      color: color.toCss(),
      marginBottom: space.row,
      ...lineClamp(3),
      whiteSpace: 'pre-line',
    },
    subtitle: {
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0.1,
      color: color.withOpacity(0.85).toCss(),
      whiteSpace: 'pre-line',
    },
  };
}

const HEADING_LOOKS = new Map(
  [TrelmoColors.text.dark, TrelmoColors.text.white].map((c) => [c, headingLook(c)]),
);

/** A titled card; cards placed one under another stand 20 apart. */
export function IslandWidget(props: IslandWidgetProps) {
  const { title, subtitle, badge, color, asideIcon, asideIconColor, children, onTap } = props;
  const titleColor = titleColorOn(color);
  const look = HEADING_LOOKS.get(titleColor) ?? headingLook(titleColor);
  const aside =
    badge ??
    (asideIcon === undefined ? null : (
      <div style={ASIDE}>
        <IslandAsideIcon color={asideIconColor}>{asideIcon}</IslandAsideIcon>
      </div>
    ));
  return (
    <IslandContainer color={color} spaceBelow={space.page} onTap={onTap}>
      <div style={HEADING}>
        <div style={HEADING_TEXTS}>
          <div style={look.title}>{title}</div>
          {subtitle === undefined ? null : <div style={look.subtitle}>{subtitle}</div>}
        </div>
        {aside}
      </div>
      {children === undefined ? null : (
        // A child fills the card's width unless it sets a narrower width of its own; then it is centred.
        <Box sx={BODY}>{children}</Box>
      )}
    </IslandContainer>
  );
}
