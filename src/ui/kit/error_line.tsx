import { styled } from '@mui/material/styles';
import { RED_ACCENT, space } from '../theme_tokens';
import { forwardAllBut } from './layout';

const Line = styled('div', { shouldForwardProp: forwardAllBut('spaceBelow') })<{ spaceBelow?: number }>(
  ({ spaceBelow }) => ({
    minHeight: 20,
    lineHeight: '20px',
    color: RED_ACCENT,
    textAlign: 'center',
    whiteSpace: 'pre-line',
    marginTop: space.block,
    marginBottom: spaceBelow,
  }),
);

/**
 * A form's error line: the failure's text in the red accent, centred, one line high even when empty,
 * 15 below the field over it and `spaceBelow` above what follows.
 */
export function ErrorLine({ text, spaceBelow }: { text: string; spaceBelow?: number }) {
  return (
    <Line role="status" spaceBelow={spaceBelow}>
      {text}
    </Line>
  );
}
