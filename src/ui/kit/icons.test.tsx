// @vitest-environment jsdom
import { faAddressCard as faAddressCardRegular } from '@fortawesome/free-regular-svg-icons';
import {
  faAddressCard,
  faListCheck,
  faTrailer,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FaIcon, type FaStyle } from './icons';

afterEach(cleanup);

/**
 * Searches only the container of its own render, so an icon drawn earlier in the same test could
 * not be picked up.
 */
function drawn(style: FaStyle, codePoint: number, size?: number, color?: string): SVGSVGElement {
  const { container } = render(<FaIcon style={style} codePoint={codePoint} size={size} color={color} />);
  return container.querySelector('svg')!;
}

describe('a Font Awesome icon', () => {
  // The two address cards share the code point f2bb and the view box, so only the path tells them
  // apart: a lookup that ignored the style would fail one of these rows.
  it.each<[string, FaStyle, number, IconDefinition, string]>([
    ['the solid list check', 'solid', 0xf0ae, faListCheck, '0 0 512 512'],
    ['the wide trailer', 'solid', 0xe041, faTrailer, '0 0 640 512'],
    ['the solid address card', 'solid', 0xf2bb, faAddressCard, '0 0 576 512'],
    [
      'the regular address card of the same code point',
      'regular',
      0xf2bb,
      faAddressCardRegular,
      '0 0 576 512',
    ],
  ])("%s draws its definition's path in its view box", (_name, style, codePoint, definition, viewBox) => {
    const svg = drawn(style, codePoint, 22);
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    const paths = [...svg.querySelectorAll('path')];
    // Entry 4 of a Font Awesome definition is its path data. Comparing whole lists also proves
    // that exactly one path is drawn.
    expect(paths.map((path) => path.getAttribute('d'))).toEqual([definition.icon[4]]);
    expect(paths[0]!.getAttribute('fill')).toBe('currentColor');
  });

  it('takes the size as its box and the colour as the colour it fills with, hidden from screen readers', () => {
    const svg = drawn('solid', 0xf0ae, 20, '#1565c0');
    expect(svg.style.width).toBe('20px');
    expect(svg.style.height).toBe('20px');
    // jsdom gives the hex colour back as decimal parts: 0x15 is 21, 0x65 is 101, 0xc0 is 192.
    expect(svg.style.color).toBe('rgb(21, 101, 192)');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('without a size stands one line high and 1.25 lines wide', () => {
    const svg = drawn('solid', 0xf0ae);
    expect([svg.style.width, svg.style.height, svg.style.verticalAlign]).toEqual([
      '1.25em',
      '1em',
      '-0.125em',
    ]);
  });

  it('of a code point the table lacks fails at once, naming it', () => {
    // The lookup throws during rendering, so the render stands inside the closure. F0AE is in the
    // table, but only as a solid icon.
    expect(() => drawn('regular', 0xf0ae)).toThrow('No regular icon U+F0AE');
  });
});
