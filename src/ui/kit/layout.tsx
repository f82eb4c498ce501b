import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { type Ink, ink, space } from '../theme_tokens';

/**
 * The screens' repeated layouts and texts, each one class built from the theme's tokens. Rows drawn at
 * every scroll step of a windowed list (the chat, the journal) keep style objects built once instead,
 * since these pieces make their class on each drawing.
 */

export interface FlexProps {
  align?: CSSProperties['alignItems'];
  justify?: CSSProperties['justifyContent'];
  /** The space between the children, in CSS pixels. */
  gap?: number;
  /** The block's margin above, in CSS pixels. */
  spaceAbove?: number;
}

/** The styling engine's own props: never passed on, so that `as` picks the element and `sx` stays off it. */
const ENGINE_PROPS = ['as', 'sx', 'theme', 'ownerState'];

/** What a styled piece passes on to its element: every prop but its own and the engine's. */
export function forwardAllBut(...own: string[]): (prop: PropertyKey) => boolean {
  const kept: ReadonlySet<PropertyKey> = new Set([...own, ...ENGINE_PROPS]);
  return (prop) => !kept.has(prop);
}

const notFlexProp = forwardAllBut('align', 'justify', 'gap', 'spaceAbove');

/** Children side by side. */
export const Row = styled('div', { shouldForwardProp: notFlexProp })<FlexProps>(
  ({ align, justify, gap, spaceAbove }) => ({
    display: 'flex',
    alignItems: align,
    justifyContent: justify,
    gap,
    marginTop: spaceAbove,
  }),
);

/** Children one under another. */
export const Column = styled('div', { shouldForwardProp: notFlexProp })<FlexProps>(
  ({ align, justify, gap, spaceAbove }) => ({
    display: 'flex',
    flexDirection: 'column',
    alignItems: align,
    justifyContent: justify,
    gap,
    marginTop: spaceAbove,
  }),
);

/**
 * A block set `spaceAbove` below the one before it and `spaceBelow` above the one after it, in CSS
 * pixels (margins, so they meet the margins around them).
 */
export const Block = styled('div', {
  shouldForwardProp: forwardAllBut('spaceAbove', 'spaceBelow'),
})<{ spaceAbove?: number; spaceBelow?: number }>(({ spaceAbove, spaceBelow }) => ({
  marginTop: spaceAbove,
  marginBottom: spaceBelow,
}));

/** The child of a row or a column that takes the space left, and may shrink below its content. */
export const Fill = styled('div')({ flex: 1, minWidth: 0, minHeight: 0 });

/** A page as high as its place, its blocks one under another, on the given background (CSS). */
export const PageColumn = styled('div', { shouldForwardProp: forwardAllBut('background') })<{
  background?: string;
}>(({ background }) => ({ display: 'flex', flexDirection: 'column', height: '100%', background }));

export interface TextProps {
  /** Font size in CSS pixels. */
  size?: number;
  tone?: Ink;
  weight?: CSSProperties['fontWeight'];
  /** The text's margin above, in CSS pixels. */
  spaceAbove?: number;
}

/** A text in one of the palette's colours; a `span` unless given `as`. */
export const Text = styled('span', {
  shouldForwardProp: forwardAllBut('size', 'tone', 'weight', 'spaceAbove'),
})<TextProps>(({ size, tone, weight, spaceAbove }) => ({
  fontSize: size,
  color: tone === undefined ? undefined : ink[tone],
  fontWeight: weight,
  marginTop: spaceAbove,
}));

/** A white page that holds blocks placed over its content (a back button, a bottom button). */
export const WhitePage = styled('div')({ position: 'relative', height: '100%', background: ink.white });

/** The top left corner of a page, clear of the status bar: where a page's own back button stands. */
export const TopLeftCorner = styled('div')({
  position: 'absolute',
  top: `calc(${space.block}px + env(safe-area-inset-top, 0px))`,
  left: space.block,
});

/** A page's cards under its title bar: 15 below the bar, 10 from the sides. */
export const PageBody = styled('div')({ padding: `${space.block}px ${space.row}px` });
