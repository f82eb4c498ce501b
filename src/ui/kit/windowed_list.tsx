import {
  observeElementRect,
  type Rect,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';

/**
 * The size a windowed list takes its scrolling area to have where the page is not laid out (jsdom).
 * Not given in the app: there the list follows the area's real size.
 */
export const AssumedViewport = createContext<Rect | undefined>(undefined);

/** A list that draws only the rows in view, and a few around them. */
export type WindowedList = Virtualizer<HTMLElement, HTMLElement>;

export type WindowedListOptions = Pick<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  | 'count'
  | 'getItemKey'
  | 'estimateSize'
  | 'overscan'
  | 'paddingStart'
  | 'paddingEnd'
  | 'anchorTo'
  | 'followOnAppend'
  | 'initialOffset'
  | 'onChange'
> & {
  /** The element that scrolls the rows; the list waits for it. */
  scroller: () => HTMLElement | null;
};

/**
 * A row's height with its fractions: rows are placed by the sum of the heights above them, and a
 * rounded height would let them overlap or leave a gap of up to half a pixel each.
 */
function rowHeight(element: HTMLElement, entry: ResizeObserverEntry | undefined): number {
  return entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
}

/** The windowed list over `scroller`, measuring each row as it is drawn. */
export function useWindowedList({ scroller, ...options }: WindowedListOptions): WindowedList {
  const assumed = useContext(AssumedViewport);
  return useVirtualizer<HTMLElement, HTMLElement>({
    ...options,
    getScrollElement: scroller,
    measureElement: rowHeight,
    ...(assumed === undefined
      ? { observeElementRect }
      : { observeElementRect: (_list: WindowedList, report: (rect: Rect) => void) => report(assumed) }),
  });
}

const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/**
 * The drawn rows of `list`, each at its place in a block as tall as the whole list, so that the
 * scrolling area's extent is the list's. The list keeps the rows in view where they are when rows above
 * them change height, so the browser's own scroll anchoring is kept out of the block.
 */
export function WindowedRows({
  list,
  row,
  style,
}: {
  list: WindowedList;
  row: (index: number) => ReactNode;
  /** The block's own style beside its height. */
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        ...style,
        position: 'relative',
        flexShrink: 0,
        overflowAnchor: 'none',
        height: list.getTotalSize(),
      }}
    >
      {list.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={list.measureElement}
          style={{ ...ROW, transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
