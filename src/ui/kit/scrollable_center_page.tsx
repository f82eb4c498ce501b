import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { Column, forwardAllBut } from './layout';

export interface AlignmentScrollablePageProps {
  /** Inner spacing of the scrolling list (CSS padding). */
  innerSpacing: CSSProperties['padding'];
  /** Where the child sits in its page-high box. */
  alignment?: 'center' | 'top';
  children: ReactNode;
}

const Scrolling = styled('div')({ height: '100%', overflowY: 'auto', boxSizing: 'border-box' });
const PageHigh = styled(Column, { shouldForwardProp: forwardAllBut('spacing') })<{
  spacing: CSSProperties['padding'];
}>(({ spacing }) => ({ padding: spacing, minHeight: '100%', boxSizing: 'content-box' }));

/**
 * A scrolling page holding one block that is at least one page high; the spacing lies around that
 * block, so vertical spacing adds to what scrolls.
 */
export function AlignmentScrollablePage({ innerSpacing, alignment, children }: AlignmentScrollablePageProps) {
  return (
    <Scrolling data-testid="scrollable-page">
      <PageHigh spacing={innerSpacing} justify={alignment === 'top' ? 'flex-start' : 'center'}>
        <div>{children}</div>
      </PageHigh>
    </Scrolling>
  );
}
