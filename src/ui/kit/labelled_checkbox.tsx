import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { ButtonBase } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The whole row is the label: a press on the text toggles the box as well. */
const Label = styled('label')({
  display: 'inline-flex',
  alignItems: 'center',
  cursor: 'pointer',
  verticalAlign: 'middle',
  WebkitTapHighlightColor: 'transparent',
  margin: 0,
  '&[data-disabled]': { cursor: 'default' },
});

const LabelText = styled('span')(({ theme }) => ({
  ...theme.typography.body1,
  '[data-disabled] > &': { color: theme.palette.text.disabled },
}));

/** The round press area of the box: 42 across, with the ripple in the box's colour. */
const Box = styled(ButtonBase)(({ theme }) => ({
  padding: 9,
  borderRadius: '50%',
  color: theme.palette.text.secondary,
  '&[data-checked]': { color: theme.palette.primary.main },
  '&.Mui-disabled': { color: theme.palette.action.disabled },
  '&:hover': {
    backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
})) as typeof ButtonBase;

/** The real checkbox, invisible over the whole press area: it takes the focus, the keys and the clicks. */
const Input = styled('input')({
  cursor: 'inherit',
  position: 'absolute',
  opacity: 0,
  width: '100%',
  height: '100%',
  top: 0,
  left: 0,
  margin: 0,
  padding: 0,
  zIndex: 1,
});

/** The press area is neither a control nor a tab stop of its own: the input inside it is. */
const NOT_A_CONTROL = { role: undefined, tabIndex: null as unknown as number };

export interface LabelledCheckboxProps {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange?: (checked: boolean) => void;
  style?: CSSProperties;
}

/** A checkbox with its text to the right, the whole row one label. */
export function LabelledCheckbox({
  label,
  checked,
  disabled = false,
  onChange,
  style,
}: LabelledCheckboxProps) {
  return (
    <Label style={style} data-disabled={disabled || undefined}>
      <Box
        component="span"
        centerRipple
        focusRipple
        disabled={disabled}
        {...NOT_A_CONTROL}
        data-checked={checked || undefined}
      >
        <Input
          type="checkbox"
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange?.(event.target.checked)}
        />
        {checked ? <CheckBox /> : <CheckBoxOutlineBlank />}
      </Box>
      <LabelText>{label}</LabelText>
    </Label>
  );
}
