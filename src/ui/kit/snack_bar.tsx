import { keyframes, styled } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';

const fadeIn = keyframes({ from: { opacity: 0 } });
const growIn = keyframes({ from: { transform: 'scale(0.75, 0.5625)' } });
const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Fixed over the bottom of the page, the bar centred; its content grows in as it fades in. */
const Place = styled('div')(({ theme }) => ({
  zIndex: theme.zIndex.snackbar,
  position: 'fixed',
  display: 'flex',
  left: 8,
  right: 8,
  bottom: 70,
  justifyContent: 'center',
  alignItems: 'center',
  [theme.breakpoints.up('sm')]: { left: '50%', right: 'auto', transform: 'translateX(-50%)' },
  '& > *': {
    animation: `${fadeIn} ${theme.transitions.duration.enteringScreen}ms ${EASE_IN_OUT}, ${growIn} ${Math.round(
      theme.transitions.duration.enteringScreen * 0.666,
    )}ms ${EASE_IN_OUT}`,
  },
}));

/**
 * Hides after `duration` on view. The time stops while the pointer or the focus is on the bar or the
 * window is in the background, and half of it runs again after; Escape hides at once.
 */
function useAutoHide(duration: number, onHide: () => void) {
  const hide = useRef(onHide);
  hide.current = onHide;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pause = () => clearTimeout(timer.current);
  const start = (after: number) => {
    pause();
    timer.current = setTimeout(() => hide.current(), after);
  };
  const resume = () => start(duration * 0.5);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer starts once, when the bar shows
  useEffect(() => {
    start(duration);
    const onKey = (event: KeyboardEvent) => {
      if (!event.defaultPrevented && event.key === 'Escape') hide.current();
    };
    document.addEventListener('keydown', onKey);
    window.addEventListener('focus', resume);
    window.addEventListener('blur', pause);
    return () => {
      pause();
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('focus', resume);
      window.removeEventListener('blur', pause);
    };
  }, []);

  return { onMouseEnter: pause, onMouseLeave: resume, onFocus: pause, onBlur: resume };
}

/**
 * A snack bar over the bottom of the page, 70 above its edge; it shows from its mount, so give each
 * message its own key. Its one child is the bar itself.
 */
export function SnackBar({
  duration,
  onHide,
  children,
}: {
  duration: number;
  onHide: () => void;
  children: ReactNode;
}) {
  const pauses = useAutoHide(duration, onHide);
  return (
    <Place role="presentation" {...pauses}>
      {children}
    </Place>
  );
}
