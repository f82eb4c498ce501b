// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useCallback, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssumedViewport, useWindowedList, type WindowedList, WindowedRows } from './windowed_list';

/** The scrolling area's height, as the list is told it and as the stand-in area has it. */
const VIEW = 400;
/** Every row's height until it is drawn. */
const ESTIMATE = 50;

interface Item {
  key: number;
  height: number;
}

const rows = (from: number, to: number, height: number): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ key: from + i, height }));

/**
 * jsdom lays nothing out: the area stands in for a laid-out one, its extent the list's block, its
 * offset held within it as a browser holds it; each drawn row is as tall as its item says.
 */
function layOut(area: HTMLElement): void {
  let top = 0;
  const extent = () =>
    Math.max(VIEW, Number.parseFloat((area.firstElementChild as HTMLElement).style.height));
  const clamp = (value: number) => Math.min(Math.max(0, extent() - VIEW), Math.max(0, value));
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(area, 'scrollHeight', { configurable: true, get: extent });
  Object.defineProperty(area, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      top = clamp(value);
    },
  });
  area.scrollTo = ((options: ScrollToOptions) => {
    top = clamp(options.top ?? top);
  }) as typeof area.scrollTo;
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = Number((this.firstElementChild as HTMLElement | null)?.dataset.height ?? 0);
    return { height, width: 390, top: 0, left: 0, bottom: height, right: 390, x: 0, y: 0 } as DOMRect;
  });
});
afterEach(cleanup);

/** The list last drawn, for what its owner asks of it. */
let shownList: WindowedList | undefined;

function List({
  items,
  keepTo,
  onScrolled,
}: {
  items: readonly Item[];
  keepTo: 'start' | 'end';
  onScrolled?: (offset: number) => void;
}) {
  const area = useRef<HTMLElement | null>(null);
  const setArea = useCallback((element: HTMLElement | null) => {
    if (element !== null) layOut(element);
    area.current = element;
  }, []);
  const keyOf = useCallback((index: number) => items[index]!.key, [items]);
  const list = useWindowedList({
    scroller: () => area.current,
    count: items.length,
    getItemKey: keyOf,
    estimateSize: () => ESTIMATE,
    overscan: 1,
    keepTo,
    onScrolled,
  });
  shownList = list;
  return (
    <section data-testid="area" ref={setArea}>
      <WindowedRows
        list={list}
        row={(index) => (
          <div data-testid="row" data-height={items[index]!.height}>
            {items[index]!.key}
          </div>
        )}
      />
    </section>
  );
}

function show(items: readonly Item[], keepTo: 'start' | 'end', onScrolled?: (offset: number) => void) {
  const view = render(<List items={items} keepTo={keepTo} onScrolled={onScrolled} />, {
    wrapper: ({ children }) => (
      <AssumedViewport.Provider value={{ width: 390, height: VIEW }}>{children}</AssumedViewport.Provider>
    ),
  });
  return {
    area: screen.getByTestId('area'),
    change: (next: readonly Item[]) =>
      view.rerender(<List items={next} keepTo={keepTo} onScrolled={onScrolled} />),
  };
}

const drawn = () => screen.queryAllByTestId('row').map((row) => Number(row.textContent));

/** How far an element is moved down by its style. */
const movedBy = (element: HTMLElement) =>
  Number(/translateY\((.+)px\)/.exec(element.style.transform)?.[1] ?? 0);

/** Where the row of `key` stands in the area's view: its place in the moved block less the area's offset. */
function placeInView(area: HTMLElement, key: number): number {
  const row = screen.getAllByTestId('row').find((element) => Number(element.textContent) === key)!;
  return movedBy(row.parentElement!) + movedBy(area.firstElementChild as HTMLElement) - area.scrollTop;
}

/** A scroll of the driver's: the area moves, and the browser tells of it. */
function scrollBy(area: HTMLElement, by: number): void {
  act(() => {
    area.scrollTop += by;
    area.dispatchEvent(new Event('scroll'));
  });
}

/**
 * A list kept to its end, read back by a finger on the area, takes fifty older rows in above. Answers
 * the first row in view with its place, and the area's offset, which is still the finger's.
 */
function takeOlderWhileTouching() {
  const { area, change } = show(rows(51, 100, 100), 'end');
  act(() => area.dispatchEvent(new Event('touchstart')));
  scrollBy(area, -1500);
  const first = drawn()[1]!;
  const place = placeInView(area, first);
  const top = area.scrollTop;
  change([...rows(1, 50, 120), ...rows(51, 100, 100)]);
  // The rows moved in the area's stead.
  expect(area.scrollTop).toBe(top);
  expect(placeInView(area, first)).toBe(place);
  return { area, first, place, top };
}

describe('a list kept to its end', () => {
  it('opens at its end with only the rows there drawn, and follows a row added while the view is there', () => {
    const { area, change } = show(rows(1, 100, 100), 'end');
    // Rows of 100 px, measured as they are drawn: the view shows the last four, the list one more above.
    expect(area.scrollTop).toBe(area.scrollHeight - VIEW);
    expect(drawn()).toEqual([96, 97, 98, 99, 100]);

    const extent = area.scrollHeight;
    change([...rows(1, 100, 100), { key: 101, height: 150 }]);
    expect(area.scrollHeight).toBe(extent + 150);
    expect(area.scrollTop).toBe(area.scrollHeight - VIEW);
    expect(drawn().at(-1)).toBe(101);
  });

  it('away from its end, rows added below or taken in above leave the rows in view where they stand', () => {
    const scrolled = vi.fn();
    const { area, change } = show(rows(51, 100, 100), 'end', scrolled);
    scrollBy(area, -4000);
    expect(scrolled).toHaveBeenLastCalledWith(area.scrollTop);
    const first = drawn()[1]!;
    const place = placeInView(area, first);

    change([...rows(51, 100, 100), ...rows(101, 110, 100)]);
    expect(placeInView(area, first)).toBe(place);

    // Fifty older rows, taller than their estimate, come in above: once those near the view are
    // measured the row stands where it stood.
    const top = area.scrollTop;
    change([...rows(1, 50, 120), ...rows(51, 100, 100), ...rows(101, 110, 100)]);
    expect(placeInView(area, first)).toBe(place);
    expect(area.scrollTop).toBeGreaterThanOrEqual(top + 50 * ESTIMATE);
    // The list's own moves are not the driver's scrolls.
    act(() => area.dispatchEvent(new Event('scroll')));
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('while the driver scrolls by hand, moves its rows instead of the area, which takes the move once the fling is over', () => {
    vi.useFakeTimers();
    try {
      const { area, first, place, top } = takeOlderWhileTouching();
      act(() => area.dispatchEvent(new Event('touchend')));
      scrollBy(area, -10);
      act(() => vi.advanceTimersByTime(100));
      expect(area.scrollTop).toBe(top - 10);

      act(() => vi.advanceTimersByTime(100));
      expect(area.scrollTop).toBeGreaterThanOrEqual(top - 10 + 50 * ESTIMATE);
      expect((area.firstElementChild as HTMLElement).style.transform).toBe('');
      expect(placeInView(area, first)).toBe(place + 10);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['its owner is to scroll it', () => shownList!.takeHeldMove()],
    ['the finger comes down again', () => screen.getByTestId('area').dispatchEvent(new Event('touchstart'))],
  ])('gives the area the held move at once when %s', (_case, next) => {
    const { area, first, place, top } = takeOlderWhileTouching();
    act(next);
    expect(area.scrollTop).toBeGreaterThanOrEqual(top + 50 * ESTIMATE);
    expect((area.firstElementChild as HTMLElement).style.transform).toBe('');
    expect(placeInView(area, first)).toBe(place);
  });
});

describe('a list kept to its start', () => {
  it('at its top shows rows added above; further down it keeps the rows in view, also as rows above are measured', () => {
    const { area, change } = show(rows(10, 100, 80), 'start');
    expect(area.scrollTop).toBe(0);
    expect(drawn()[0]).toBe(10);
    change([...rows(1, 9, 80), ...rows(10, 100, 80)]);
    expect(area.scrollTop).toBe(0);
    expect(drawn()[0]).toBe(1);

    // Far down, the rows above the view have never been drawn: they are placed by the estimate until
    // the driver scrolls back up to them, and then the row in view stays where it stood.
    scrollBy(area, 5000);
    const row = drawn()[1]!;
    const place = placeInView(area, row);
    change([...rows(-4, 0, 80), ...rows(1, 100, 80)]);
    expect(placeInView(area, row)).toBe(place);
    scrollBy(area, -1000);
    const upper = drawn()[1]!;
    const upperPlace = placeInView(area, upper);
    scrollBy(area, -200);
    expect(drawn()).toContain(upper);
    expect(placeInView(area, upper)).toBe(upperPlace + 200);
  });
});
