import type { CSSProperties, ReactNode } from 'react';

export interface AlignmentScrollablePageProps {
  /** Inner spacing of the scrolling list (CSS padding). */
  innerSpacing: CSSProperties['padding'];
  /** Where the child sits in its page-high box. */
  alignment?: 'center' | 'top';
  children: ReactNode;
}

/**
 * A scrolling page holding one block that is at least one page high; the spacing lies around that
 * block, so vertical spacing adds to what scrolls.
 */
export function AlignmentScrollablePage({ innerSpacing, alignment, children }: AlignmentScrollablePageProps) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }} data-testid="scrollable-page">
      <div
        style={{
          padding: innerSpacing,
          minHeight: '100%',
          boxSizing: 'content-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: alignment === 'top' ? 'flex-start' : 'center',
        }}
      >
        <div>{children}</div>
      </div>
    </div>
  );
}
