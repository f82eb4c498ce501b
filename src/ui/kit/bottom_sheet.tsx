import { Modal, Paper } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import type { ReactNode } from 'react';

const slideUp = keyframes({ from: { transform: 'translateY(100%)' } });

/** The sheet itself: the page's width, at its bottom, as high as its content and scrolled beyond. */
const SheetPaper = styled(Paper)(({ theme }) => ({
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  height: 'auto',
  maxHeight: '100%',
  flex: '1 0 auto',
  position: 'fixed',
  top: 'auto',
  left: 0,
  bottom: 0,
  right: 0,
  outline: 0,
  borderRadius: '20px 20px 0 0',
  WebkitOverflowScrolling: 'touch',
  animation: `${slideUp} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeOut}`,
}));

/**
 * A modal sheet that slides up from the bottom over a dimmed page: the focus moves into it and stays
 * there, and goes back where it was when the sheet goes. It is open while mounted; `onClose` hears a
 * tap on the backdrop and Escape. It stands on the dialogs' level, so that a sheet opened from a dialog
 * stands over it.
 */
export function BottomSheet({
  label,
  onClose,
  children,
}: {
  label?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal open onClose={onClose}>
      <SheetPaper elevation={16} square role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </SheetPaper>
    </Modal>
  );
}
