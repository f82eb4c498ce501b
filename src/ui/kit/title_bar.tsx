import { AppBar, Toolbar } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { ink } from '../theme_tokens';
import { BackButton } from './back_button';
import { Fill, PageColumn } from './layout';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the left that calls it. */
  onBack?: () => void;
  /** Actions at the right end. */
  actions?: ReactNode;
  /** Changes to the title's look (the monitoring screen's accent title). */
  titleStyle?: CSSProperties;
}

const START: CSSProperties = { width: 48, display: 'flex' };
const TITLE: CSSProperties = {
  flex: 1,
  margin: 0,
  textAlign: 'center',
  fontSize: 18,
  fontWeight: 700,
  color: ink.dark,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const END: CSSProperties = { minWidth: 48, display: 'flex', justifyContent: 'flex-end', color: ink.primary };
const BODY: CSSProperties = { position: 'relative' };

/** The white title bar of a page: 45 high, title centred, icons in the primary colour. */
export function TitleBar({ title, onBack, actions, titleStyle }: TitleBarProps) {
  return (
    // Clear of the status bar and the notch: the page is laid out under them (viewport-fit=cover).
    <AppBar sx={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 45, height: 45, px: 1 }}>
        <div style={START}>{onBack === undefined ? null : <BackButton onBack={onBack} />}</div>
        <h1 style={titleStyle === undefined ? TITLE : { ...TITLE, ...titleStyle }}>{title}</h1>
        <div style={END}>{actions}</div>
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
    <PageColumn background={background}>
      <TitleBar title={title} onBack={onBack} actions={actions} />
      <Fill style={BODY}>{children}</Fill>
    </PageColumn>
  );
}
