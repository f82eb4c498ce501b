import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Color } from '../../utils/colors';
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

/** A titled card; cards placed one under another stand 20 apart. */
export function IslandWidget(props: IslandWidgetProps) {
  const { title, subtitle, badge, color, asideIcon, asideIconColor, children, onTap } = props;
  const titleColor = titleColorOn(color);
  const aside =
    badge ??
    (asideIcon === undefined ? null : (
      <div style={{ marginLeft: 10 }}>
        <IslandAsideIcon color={asideIconColor}>{asideIcon}</IslandAsideIcon>
      </div>
    ));
  return (
    <IslandContainer color={color} margin="0 0 20px 0" onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 18,
              fontWeight: 700,
              color: titleColor.toCss(),
              marginBottom: 10,
              ...lineClamp(3),
              whiteSpace: 'pre-line',
            }}
          >
            {title}
          </div>
          {subtitle === undefined ? null : (
            <div
              style={{
                fontSize: 14,
                fontWeight: 400,
                letterSpacing: 0.1,
                color: titleColor.withOpacity(0.85).toCss(),
                whiteSpace: 'pre-line',
              }}
            >
              {subtitle}
            </div>
          )}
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
