import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { space } from '../theme_tokens';
import { PrimaryButton } from './primary_button';

export interface BottomPrimaryButtonProps {
  text: string;
  child?: ReactNode;
  loading?: boolean;
  onPressed?: () => void;
  label?: string;
}

const Pinned = styled('div')({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: space.row,
  paddingBottom: `calc(${space.row}px + env(safe-area-inset-bottom, 0px))`,
  boxSizing: 'border-box',
});

/** A primary button pinned to the bottom of its page, clear of the system bars. */
export function BottomPrimaryButton(props: BottomPrimaryButtonProps) {
  return (
    <Pinned>
      <PrimaryButton {...props} />
    </Pinned>
  );
}
