import { Button, CircularProgress } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { type Color, TrelmoColors } from '../../utils/colors';

export interface PrimaryButtonProps {
  /** Label; callers that pass `child` or `loading` give an empty text. */
  text: string;
  /** Shown instead of the label. */
  child?: ReactNode;
  /** Shows the white progress circle instead of the label. */
  loading?: boolean;
  /** Without it the button ignores presses, with its colours unchanged. */
  onPressed?: () => void;
  color?: Color;
  textColor?: Color;
  borderRadius?: CSSProperties['borderRadius'];
  /** Accessible name when the label is not shown. */
  label?: string;
}

/** A white progress circle, 12 inside the button's edges, that stands in for a label while work runs. */
function ButtonSpinner() {
  return <CircularProgress size={26} thickness={4} sx={{ color: '#ffffff' }} aria-label="Загрузка" />;
}

/** The full-width flat button, 50 high. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { text, child, loading, onPressed, color, textColor, borderRadius, label } = props;
  const background = (color ?? TrelmoColors.primary).toCss();
  const foreground = (textColor ?? TrelmoColors.white).toCss();
  const content = loading ? <ButtonSpinner /> : (child ?? text);
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={onPressed === undefined}
      onClick={onPressed}
      aria-label={label ?? (text === '' ? undefined : text)}
      aria-busy={loading ? true : undefined}
      sx={{
        width: '100%',
        height: 50,
        fontSize: 16,
        borderRadius: borderRadius ?? '15px',
        backgroundColor: background,
        color: foreground,
        boxShadow: 'none',
        '&:hover': { backgroundColor: background, boxShadow: 'none' },
        '&:active': { boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: background, color: foreground },
      }}
    >
      {content}
    </Button>
  );
}
