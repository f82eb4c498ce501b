import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { TrelmoColors } from '../../utils/colors';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the left that calls it. */
  onBack?: () => void;
  /** Actions at the right end. */
  actions?: ReactNode;
}

/** The white title bar of a page: 45 high, title centred, icons in the primary colour. */
export function TitleBar({ title, onBack, actions }: TitleBarProps) {
  return (
    <AppBar>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 45, height: 45, px: 1 }}>
        <div style={{ width: 48, display: 'flex' }}>
          {onBack === undefined ? null : (
            <IconButton aria-label="Назад" onClick={onBack} sx={{ color: TrelmoColors.primary.toCss() }}>
              <ArrowBackRounded />
            </IconButton>
          )}
        </div>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
            color: TrelmoColors.text.dark.toCss(),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <div
          style={{
            minWidth: 48,
            display: 'flex',
            justifyContent: 'flex-end',
            color: TrelmoColors.primary.toCss(),
          }}
        >
          {actions}
        </div>
      </Toolbar>
    </AppBar>
  );
}

/** A page with a title bar over a body that fills the rest of the height. */
export function TitledPage({
  title,
  onBack,
  actions,
  background,
  children,
}: TitleBarProps & { background?: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <TitleBar title={title} onBack={onBack} actions={actions} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
