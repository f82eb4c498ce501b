/*
 * Draws a row of an icon circle and texts, returned bare or, when a tap handler is given, wrapped
 * in a pressable element. The presence of a subtitle decides both the second line and how the
 * circle lines up with the texts.
 */
import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { ink, space } from '../theme_tokens';
import { IslandAsideIcon } from './island_aside_icon';
import { lineClamp } from './text_styles';

export interface IslandListItemProps {
  title: string;
  subtitle?: string;
  asideIcon: ReactNode;
  onTap?: () => void;
}

const ROW: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left' };
const ROW_WITH_SUBTITLE: CSSProperties = { ...ROW, alignItems: 'flex-start' };
/**
 * Without the zero minimum a long unbroken word would push the row wider than its card.
 */
const TEXTS: CSSProperties = { marginLeft: 12, flex: 1, minWidth: 0 };
const TITLE: CSSProperties = {
  marginTop: space.hair,
  color: ink.dark,
  fontSize: 16,
  fontWeight: 600,
  ...lineClamp(3),
};
const SUBTITLE: CSSProperties = {
  color: ink.grey,
  fontSize: 14,
  fontWeight: 400,
  letterSpacing: 0.1,
  whiteSpace: 'pre-line',
};
const BUTTON: CSSProperties = { borderRadius: 20, width: '100%' };

/** A row inside a card: an icon circle on the left, a title and an optional second line. */
export function IslandListItem({ title, subtitle, asideIcon, onTap }: IslandListItemProps) {
  const content = (
    <div style={subtitle === undefined ? ROW : ROW_WITH_SUBTITLE}>
      <IslandAsideIcon>{asideIcon}</IslandAsideIcon>
      <div style={TEXTS}>
        <div style={TITLE}>{title}</div>
        {subtitle === undefined ? null : <div style={SUBTITLE}>{subtitle}</div>}
      </div>
    </div>
  );
  if (onTap === undefined) return content;
  // A div with the button role, since the content holds divs; `IslandContainer` gives that role
  // its presses back inside a tappable card.
  return (
    <ButtonBase component="div" role="button" onClick={onTap} style={BUTTON}>
      {content}
    </ButtonBase>
  );
}
