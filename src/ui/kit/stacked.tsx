import type { ReactNode } from 'react';

/** The spacing between the rows of a card and between its blocks, in CSS pixels. */
export const SPACING = { rows: 10, blocks: 15 } as const;

/** Blocks one under another, `gap` apart, the first `spaceAbove` below what stands over them. */
export function Stacked({
  gap = 0,
  spaceAbove = 0,
  children,
}: {
  gap?: number;
  spaceAbove?: number;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap, paddingTop: spaceAbove }}>{children}</div>
  );
}
