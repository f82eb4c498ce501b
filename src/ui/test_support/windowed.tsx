import type { ReactNode } from 'react';
import { AssumedViewport } from '../kit/windowed_list';

/** jsdom lays nothing out: the windowed lists are told the size of their scrolling areas instead. */
const VIEWPORT = { width: 390, height: 2000 };

/** Wraps a tree whose windowed lists should draw their rows in jsdom. */
export function Windowed({ children }: { children: ReactNode }) {
  return <AssumedViewport.Provider value={VIEWPORT}>{children}</AssumedViewport.Provider>;
}
