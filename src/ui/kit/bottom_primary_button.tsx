import type { ReactNode } from 'react';
import { PrimaryButton } from './primary_button';

export interface BottomPrimaryButtonProps {
  text: string;
  child?: ReactNode;
  loading?: boolean;
  onPressed?: () => void;
  label?: string;
}

/** A primary button pinned to the bottom of its page, clear of the system bars. */
export function BottomPrimaryButton(props: BottomPrimaryButtonProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: 10,
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <PrimaryButton {...props} />
    </div>
  );
}
