import type { ReactNode } from 'react';

/**
 * Blocks one under another, `gap` apart, the first `spaceAbove` below what stands over them; the
 * gaps are the theme's `space` steps. A plain style, not a class: journal cards draw it at every scroll
 * step.
 */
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
