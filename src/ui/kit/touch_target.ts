/**
 * Grows a control's hit area to at least 48 by 48 around its centre, without changing how it looks:
 * a transparent layer of the control itself, so a press on it is a press on the control.
 */
export const TOUCH_TARGET = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
