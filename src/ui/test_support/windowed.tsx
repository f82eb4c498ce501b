import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

/** jsdom lays nothing out: the windowed lists are told a viewport and a row height instead. */
const WINDOW = { viewportHeight: 2000, itemHeight: 100 };

// A list that scrolls with an element of the page watches that element's size; jsdom has no layout
// to watch, the mock context above stands in for it.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

/** Wraps a tree whose windowed lists should draw their first rows in jsdom. */
export function Windowed({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={WINDOW}>{children}</VirtuosoMockContext.Provider>;
}
