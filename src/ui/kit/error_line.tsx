import type { CSSProperties } from 'react';
import { RED_ACCENT } from '../theme';

/** A form's error line: the failure's text in the red accent, centred, one line high even when empty. */
export function ErrorLine({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div
      role="status"
      style={{
        minHeight: 20,
        lineHeight: '20px',
        color: RED_ACCENT,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        ...style,
      }}
    >
      {text}
    </div>
  );
}
