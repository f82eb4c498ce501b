import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

/** The size of a list's scrolling area. */
export interface ViewportSize {
  width: number;
  height: number;
}

/**
 * The size a windowed list takes its scrolling area to have where the page is not laid out (jsdom).
 * Not given in the app: there the list follows the area's real size.
 */
export const AssumedViewport = createContext<ViewportSize | undefined>(undefined);

/** What tells a row from the others across changes of the list. */
export type RowKey = number | string;

/** A drawn row: which one it is, and where it starts in the list's block. */
export interface WindowedRow {
  index: number;
  key: RowKey;
  start: number;
}

export interface WindowedListOptions {
  /** The element that scrolls the rows; the list waits for it. */
  scroller: () => HTMLElement | null;
  count: number;
  getItemKey: (index: number) => RowKey;
  /** A row's height until it is drawn and measured. */
  estimateSize: (index: number) => number;
  /** How many rows are drawn beyond each edge of the view. */
  overscan: number;
  /** The space above the first row. */
  paddingStart?: number;
  /** The space below the last row. */
  paddingEnd?: number;
  /**
   * The edge the view keeps to while it is there. A list kept to its end opens at its end, and while
   * the view is at the end it follows the rows added or grown there; one kept to its start (the
   * default) stays at its top. Anywhere else, rows added, removed or measured leave the rows in view
   * where they are.
   */
  keepTo?: 'start' | 'end';
  /** Told the area's offset at each scroll that the list did not make itself. */
  onScrolled?: (offset: number) => void;
}

interface Range {
  first: number;
  last: number;
}

const NO_ROWS: Range = { first: 0, last: -1 };
const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last;

/** Heights closer than this are the same: measurements carry fractions of a pixel. */
const SAME_HEIGHT_PX = 0.01;
/** Offsets closer than this are the same place of the view. */
const SAME_OFFSET_PX = 0.5;
/** A fling is over when the area has not scrolled for this long after the finger has left it. */
const FLING_OVER_MS = 150;

/**
 * A list that draws only the rows in view, and a few around them. It places each row by the heights of
 * the rows above it, measured as they are drawn and estimated until then, and keeps the view in place
 * (or at its edge) as rows come, go and are measured.
 *
 * Its drawing follows React's: `update` and `getVirtualItems` run as the list's owner draws, `settle`
 * after each drawing has reached the page and before the browser paints it, so that a row measured
 * anew is placed, and the view moved, in the same frame.
 */
export class WindowedList {
  private options!: WindowedListOptions;
  private assumed: ViewportSize | undefined;
  /** The rows' keys, and the function they were taken with. */
  private keys: RowKey[] = [];
  private keyOf: ((index: number) => RowKey) | undefined;
  /** The measured heights, by key: a row keeps its height while rows above it come and go. */
  private measured = new Map<RowKey, number>();
  /** Where each row starts; the last entry is where the last row ends. */
  private starts = new Float64Array(1);

  private element: HTMLElement | null = null;
  private viewport = 0;
  /** The offset the view is at, or is to be moved to at the next `settle`. */
  private offset = 0;
  /** The offset the list last moved the view to itself, until the scroll event of that move. */
  private ownOffset: number | undefined;
  /** Whether the view was at the edge it keeps to, as it last stood. */
  private atEdge = true;
  /** The first row that started in view as the view last stood, and how far from the view's top. */
  private anchor: { key: RowKey; index: number; from: number } | undefined;

  private rendering = NO_ROWS;
  private drawn = NO_ROWS;
  /** Rows in the page since the last `settle`, not yet measured. */
  private readonly fresh = new Set<HTMLElement>();
  private readonly mounted = new Set<HTMLElement>();
  private rowObserver: ResizeObserver | undefined;
  private areaObserver: ResizeObserver | undefined;

  /**
   * A move of the view held back while the driver scrolls by hand: setting the area's offset then
   * would stop the fling on a phone's WebView. The block of rows is moved by it instead, which looks
   * the same, and the area takes it once the fling is over.
   */
  private held = 0;
  private block: HTMLElement | null = null;
  private touching = false;
  private flingOver: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly redraw: () => void) {}

  /** Takes the options of this drawing, and the rows' keys when the rows have changed. */
  update(options: WindowedListOptions, assumed: ViewportSize | undefined): void {
    this.options = options;
    this.assumed = assumed;
    const { count, getItemKey } = options;
    const keys = this.keys;
    const known = keys.length;
    const sameFunction = getItemKey === this.keyOf;
    if (sameFunction && count === known && (count === 0 || sameEnds(keys, getItemKey))) return;
    // Where the view stands before the rows change decides where it goes after: the page may have
    // been scrolled since the last scroll event was heard. Not while a move of the list's own is due.
    if (this.element !== null && Math.abs(this.viewTop() - this.offset) < SAME_OFFSET_PX)
      this.noteView(this.viewTop());
    this.keyOf = getItemKey;
    if (sameFunction && count > known && known > 0 && sameEnds(keys, getItemKey)) {
      // Rows added at the end, the way a conversation grows.
      for (let i = known; i < count; i++) keys.push(getItemKey(i));
      this.place(known);
    } else {
      this.keys = Array.from({ length: count }, (_, i) => getItemKey(i));
      const kept = new Map<RowKey, number>();
      for (const key of this.keys) {
        const height = this.measured.get(key);
        if (height !== undefined) kept.set(key, height);
      }
      this.measured = kept;
      this.place(0);
    }
    this.offset = this.intendedOffset();
  }

  /** The rows to draw: those in view and `overscan` more on each side. */
  getVirtualItems(): WindowedRow[] {
    const range = this.range();
    this.rendering = range;
    const rows: WindowedRow[] = [];
    for (let i = range.first; i <= range.last; i++)
      rows.push({ index: i, key: this.keys[i]!, start: this.starts[i]! });
    return rows;
  }

  /** The height of the whole list with its paddings. */
  getTotalSize(): number {
    return this.starts[this.keys.length]! + (this.options.paddingEnd ?? 0);
  }

  /** Given to each drawn row's element as its `ref`, with the row's index in `data-index`. */
  readonly measureElement = (element: HTMLElement | null): void => {
    if (element !== null) this.fresh.add(element);
  };

  /** The block of rows, given to it as its `ref`. */
  readonly setBlock = (element: HTMLElement | null): void => {
    this.block = element;
    this.moveBlock();
  };

  /** Gives the area at once the move held back while the driver scrolls by hand, if any. */
  takeHeldMove(): void {
    clearTimeout(this.flingOver);
    this.flingOver = undefined;
    if (this.held !== 0 && this.element !== null) this.moveView(this.viewTop(), true);
  }

  /** Moves the view to the list's end, also in the middle of a fling. */
  scrollToEnd(): void {
    if (this.element !== null) this.moveView(this.element.scrollHeight, true);
  }

  /** After a drawing has reached the page: measures the new rows, then moves the view to its place. */
  settle(): void {
    this.drawn = this.rendering;
    const element = this.options.scroller();
    if (element !== this.element) this.attach(element);
    if (element === null) return;
    for (const row of this.mounted) {
      if (row.isConnected) continue;
      this.rowObserver?.unobserve(row);
      this.mounted.delete(row);
    }
    let changedFrom = Number.POSITIVE_INFINITY;
    for (const row of this.fresh) {
      if (!row.isConnected) continue;
      this.mounted.add(row);
      this.rowObserver?.observe(row);
      changedFrom = this.record(row, row.getBoundingClientRect().height, changedFrom);
    }
    this.fresh.clear();
    if (changedFrom < Number.POSITIVE_INFINITY) this.replace(changedFrom);
    this.putInPage();
    if (!sameRange(this.range(), this.drawn)) this.redraw();
  }

  /** Lets go of the scrolling area, when the list leaves the page. */
  dispose(): void {
    this.attach(null);
  }

  /** Where the view shows the list: the area's offset and the move held back. */
  private viewTop(): number {
    return this.element!.scrollTop + this.held;
  }

  private attach(element: HTMLElement | null): void {
    const previous = this.element;
    previous?.removeEventListener('scroll', this.onScroll);
    previous?.removeEventListener('touchstart', this.onTouchStart);
    previous?.removeEventListener('touchend', this.onTouchEnd);
    previous?.removeEventListener('touchcancel', this.onTouchEnd);
    clearTimeout(this.flingOver);
    this.flingOver = undefined;
    this.touching = false;
    this.held = 0;
    this.moveBlock();
    this.areaObserver?.disconnect();
    this.rowObserver?.disconnect();
    this.areaObserver = undefined;
    this.rowObserver = undefined;
    this.element = element;
    if (element === null) return;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener('touchstart', this.onTouchStart, { passive: true });
    element.addEventListener('touchend', this.onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', this.onTouchEnd, { passive: true });
    this.viewport = this.assumed?.height ?? element.clientHeight;
    if (this.assumed === undefined && typeof ResizeObserver === 'function') {
      this.areaObserver = new ResizeObserver(this.onAreaResized);
      this.areaObserver.observe(element);
      this.rowObserver = new ResizeObserver(this.onRowsResized);
      for (const row of this.mounted) this.rowObserver.observe(row);
    }
    if (this.options.keepTo === 'end') {
      this.atEdge = true;
      this.offset = this.intendedOffset();
    } else {
      this.noteView(element.scrollTop);
    }
  }

  private readonly onScroll = (): void => {
    const own = this.ownOffset !== undefined && Math.abs(this.element!.scrollTop - this.ownOffset) < 1;
    this.ownOffset = undefined;
    if (this.flingOver !== undefined) this.waitForFlingOver();
    const top = this.viewTop();
    this.noteView(top);
    if (!own) this.options.onScrolled?.(top);
    if (!sameRange(this.range(), this.drawn)) flushSync(this.redraw);
  };

  /** A finger on the area stops any fling: the area can take the move held back from the last one. */
  private readonly onTouchStart = (): void => {
    this.takeHeldMove();
    this.touching = true;
  };

  private readonly onTouchEnd = (): void => {
    this.touching = false;
    this.waitForFlingOver();
  };

  /** Once the area has come to rest, it takes the move held back. */
  private waitForFlingOver(): void {
    clearTimeout(this.flingOver);
    this.flingOver = setTimeout(() => this.takeHeldMove(), FLING_OVER_MS);
  }

  private readonly onRowsResized = (entries: ResizeObserverEntry[]): void => {
    let changedFrom = Number.POSITIVE_INFINITY;
    for (const entry of entries) {
      const row = entry.target as HTMLElement;
      if (!row.isConnected) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
      changedFrom = this.record(row, height, changedFrom);
    }
    if (changedFrom === Number.POSITIVE_INFINITY) return;
    this.replace(changedFrom);
    this.putInPage();
    if (!sameRange(this.range(), this.drawn)) flushSync(this.redraw);
  };

  /**
   * Puts the list into the page as it has it: the block's height, the drawn rows' places, and the view
   * where it belongs, at the page's end when it keeps to it. Where the area can already take the view's
   * offset, the view moves first, while the page's layout is fresh: the page is then laid out once,
   * for the frame, and not once more for the move.
   */
  private putInPage(): void {
    const element = this.element!;
    const top = this.viewTop();
    if (this.atEdge && this.options.keepTo === 'end') {
      this.fitPage();
      const end = Math.max(0, element.scrollHeight - element.clientHeight);
      if (Math.abs(top - end) >= SAME_OFFSET_PX) this.moveView(end);
      return;
    }
    const target = this.offset;
    if (Math.abs(top - target) < SAME_OFFSET_PX) {
      this.fitPage();
    } else if (target - this.held <= element.scrollHeight - element.clientHeight) {
      this.moveView(target);
      this.fitPage();
    } else {
      this.fitPage();
      this.moveView(target);
    }
  }

  private readonly onAreaResized = (): void => {
    const height = this.element?.clientHeight ?? 0;
    if (height === this.viewport) return;
    this.viewport = height;
    this.offset = this.intendedOffset();
    flushSync(this.redraw);
  };

  /**
   * Takes a row's measured height; answers the lowest index whose place has changed, `changedFrom` when
   * this row's has not.
   */
  private record(row: HTMLElement, height: number, changedFrom: number): number {
    const index = Number(row.dataset.index);
    const key = this.keys[index];
    if (key === undefined) return changedFrom;
    this.measured.set(key, height);
    const placed = this.starts[index + 1]! - this.starts[index]!;
    return Math.abs(placed - height) < SAME_HEIGHT_PX ? changedFrom : Math.min(changedFrom, index);
  }

  /** Places the rows from `index` on again, and with them the view. */
  private replace(index: number): void {
    this.place(index);
    this.offset = this.intendedOffset();
  }

  /**
   * Puts the block's height and the drawn rows' places into the page as the list has them, without a
   * drawing; the next drawing writes the same.
   */
  private fitPage(): void {
    const height = `${this.getTotalSize()}px`;
    if (this.block !== null && this.block.style.height !== height) this.block.style.height = height;
    for (const row of this.mounted) {
      const index = Number(row.dataset.index);
      if (index >= this.keys.length) continue;
      const place = rowPlace(this.starts[index]!);
      if (row.style.transform !== place) row.style.transform = place;
    }
  }

  private place(from: number): void {
    const count = this.keys.length;
    let first = from;
    if (this.starts.length !== count + 1) {
      this.starts = new Float64Array(count + 1);
      first = 0;
    }
    if (first === 0) this.starts[0] = this.options.paddingStart ?? 0;
    for (let i = first; i < count; i++) {
      const key = this.keys[i]!;
      this.starts[i + 1] = this.starts[i]! + (this.measured.get(key) ?? this.options.estimateSize(i));
    }
  }

  /** Where the view belongs now: at the edge it was at, or with the row it showed first where it was. */
  private intendedOffset(): number {
    const end = Math.max(0, this.getTotalSize() - this.viewport);
    if (this.atEdge) return this.options.keepTo === 'end' ? end : 0;
    const anchor = this.anchor;
    if (anchor === undefined) return this.offset;
    const index = this.keys[anchor.index] === anchor.key ? anchor.index : this.keys.indexOf(anchor.key);
    if (index < 0) return Math.min(this.offset, end);
    anchor.index = index;
    return Math.max(0, this.starts[index]! - anchor.from);
  }

  /**
   * Moves the view itself, and notes where the page has let it go. While the driver scrolls by hand
   * the move is held back, unless `now`.
   */
  private moveView(offset: number, now = false): void {
    const element = this.element!;
    if (!now && (this.touching || this.flingOver !== undefined)) {
      this.held = offset - element.scrollTop;
      this.moveBlock();
      this.noteView(offset);
      return;
    }
    // The area's offset and the block's place change together, in one frame.
    this.held = 0;
    this.moveBlock();
    if (typeof element.scrollTo === 'function') element.scrollTo({ top: offset });
    else element.scrollTop = offset;
    this.ownOffset = element.scrollTop;
    this.noteView(this.ownOffset);
  }

  private moveBlock(): void {
    if (this.block !== null)
      this.block.style.transform = this.held === 0 ? '' : `translateY(${-this.held}px)`;
  }

  /** Notes where the view of the area in the page stands: whether at its edge, and its first row. */
  private noteView(offset: number): void {
    this.offset = offset;
    const element = this.element!;
    this.atEdge =
      this.options.keepTo === 'end' ? element.scrollHeight - element.clientHeight - offset <= 1 : offset <= 1;
    const count = this.keys.length;
    if (count === 0) {
      this.anchor = undefined;
      return;
    }
    // The first row that starts in view, and of those the first already measured: a row cut at the
    // view's top, or one drawn for the first time, changes height without moving those below it.
    const bottom = offset + this.viewport;
    let index = this.indexAt(offset);
    if (this.starts[index]! < offset && index + 1 < count && this.starts[index + 1]! < bottom) index += 1;
    for (let next = index; next < count && this.starts[next]! < bottom; next++) {
      if (!this.measured.has(this.keys[next]!)) continue;
      index = next;
      break;
    }
    this.anchor = { key: this.keys[index]!, index, from: this.starts[index]! - offset };
  }

  /** The last row that starts at or above `offset`; the first row for an offset above it. */
  private indexAt(offset: number): number {
    let low = 0;
    let high = this.keys.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private range(): Range {
    const count = this.keys.length;
    if (count === 0 || this.element === null) return NO_ROWS;
    const overscan = this.options.overscan;
    return {
      first: Math.max(0, this.indexAt(this.offset) - overscan),
      last: Math.min(count - 1, this.indexAt(this.offset + this.viewport) + overscan),
    };
  }
}

/** Whether the first and the last of `keys` are still the rows' first and last. */
function sameEnds(keys: readonly RowKey[], keyOf: (index: number) => RowKey): boolean {
  return keys[0] === keyOf(0) && keys[keys.length - 1] === keyOf(keys.length - 1);
}

/** The windowed list over `options.scroller`, measuring each row as it is drawn. */
export function useWindowedList(options: WindowedListOptions): WindowedList {
  const assumed = useContext(AssumedViewport);
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const [list] = useState(() => new WindowedList(redraw));
  list.update(options, assumed);
  useLayoutEffect(() => list.settle());
  useEffect(() => () => list.dispose(), [list]);
  return list;
}

const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };
const rowPlace = (start: number) => `translateY(${start}px)`;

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
      ref={list.setBlock}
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
          style={{ ...ROW, transform: rowPlace(item.start) }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
