import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { TrelmoColors } from '../../utils/colors';
import { IslandAsideIcon } from './island_aside_icon';
import { lineClamp } from './text_styles';

export interface IslandListItemProps {
  title: string;
  subtitle?: string;
  asideIcon: ReactNode;
  onTap?: () => void;
}

/** A row inside a card: an icon circle on the left, a title and an optional second line. */
export function IslandListItem({ title, subtitle, asideIcon, onTap }: IslandListItemProps) {
  const content = (
    <div
      style={{
        display: 'flex',
        alignItems: subtitle === undefined ? 'center' : 'flex-start',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <IslandAsideIcon>{asideIcon}</IslandAsideIcon>
      <div style={{ marginLeft: 12, flex: 1, minWidth: 0 }}>
        <div
          style={{
            marginTop: 2,
            color: TrelmoColors.text.dark.toCss(),
            fontSize: 16,
            fontWeight: 600,
            ...lineClamp(3),
          }}
        >
          {title}
        </div>
        {subtitle === undefined ? null : (
          <div
            style={{
              color: TrelmoColors.text.grey.toCss(),
              fontSize: 14,
              fontWeight: 400,
              letterSpacing: 0.1,
              whiteSpace: 'pre-line',
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
    </div>
  );
  if (onTap === undefined) return content;
  return (
    <ButtonBase component="div" role="button" onClick={onTap} style={{ borderRadius: 20, width: '100%' }}>
      {content}
    </ButtonBase>
  );
}
