import { CircularProgress } from '@mui/material';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { unawaited } from '../../utils/unawaited';

/** The refresh circle's size and its stroke, in pixels. */
const SPINNER_SIZE = 24;
export const SPINNER_STROKE = 2.5;
/** The circle draws in a box 44 units across, whatever its size; its thickness is in those units. */
const SPINNER_THICKNESS = (SPINNER_STROKE * 44) / SPINNER_SIZE;

/** How far the list must be pulled down, in pixels, to refresh. */
export const PULL_THRESHOLD = 70;

const AREA: CSSProperties = { height: '100%', overflowY: 'auto', touchAction: 'pan-y', position: 'relative' };
const REFRESHING: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 40,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  pointerEvents: 'none',
};

/**
 * A scrolling area that refreshes when pulled down from its top, with touch or with the mouse. While
 * the refresh runs a progress circle shows over the top of the list; a pull during a refresh does
 * nothing.
 */
export function PullToRefresh({
  onRefresh,
  scrollerRef,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** Hands out the scrolling element, for a windowed list that scrolls with it. */
  scrollerRef?: (element: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const area = useRef<HTMLElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, y - start.current)));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    unawaited(
      onRefresh().finally(() => setRefreshing(false)),
      'Ошибка обновления',
    );
  };

  return (
    <section
      ref={(element) => {
        area.current = element;
        scrollerRef?.(element);
      }}
      data-testid="pull-to-refresh"
      aria-label="Потяните вниз, чтобы обновить"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area is reachable by keyboard, so that its arrows scroll a list with nothing to focus in it
      tabIndex={0}
      style={AREA}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => move(event.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {pull > 0 && !refreshing ? (
        <div style={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress
            aria-label="Обновление"
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
            variant="determinate"
            value={(pull / PULL_THRESHOLD) * 100}
          />
        </div>
      ) : null}
      {children}
      {refreshing ? (
        // Over the list, not above it: nothing moves when the refresh ends, so a tap then lands where aimed.
        <div style={REFRESHING}>
          <CircularProgress aria-label="Обновление" size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} />
        </div>
      ) : null}
    </section>
  );
}
