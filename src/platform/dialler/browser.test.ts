// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialler } from './browser';

// Puts the real `click` back, so that one case's replacement does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('dialling from the browser', () => {
  it('follows the tel link with the phone text as it stands, and leaves no link behind', () => {
    const followed: string[] = [];
    // A `function` rather than an arrow, because the followed link is reached through `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href')!);
      // The link has to be in the page at the moment of the click; the last check of the case
      // shows that it is gone afterwards.
      expect(this.isConnected).toBe(true);
    });
    new BrowserDialler().call('tel://+7(800)123-45-67');
    expect(followed).toEqual(['tel://+7(800)123-45-67']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each([
    ['tel://+78001234567', 'tel://+78001234567'],
    ['TEL://8(800)1234567', 'TEL://8(800)1234567'],
    ['tel:+78001234567', 'tel:+78001234567'],
    // A host may not hold a space: the same phone text after a plain "tel:" is a valid address.
    ['tel://+7 800 123-45-67', 'tel:+7 800 123-45-67'],
  ])('follows %o as %o', (address, followed) => {
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    new BrowserDialler().call(address);
    expect(hrefs).toHaveLength(1);
    // Parsing both sides evens out spelling such as the upper-case "TEL", and `new URL` throws,
    // failing the case, when the followed address is not a valid one.
    expect(new URL(hrefs[0]!).href).toBe(new URL(followed).href);
  });

  it.each(['javascript:alert(1)', 'https://example.org/', '+78001234567', ''])('refuses %o', (address) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(() => new BrowserDialler().call(address)).toThrow(TypeError);
    // The refusal has to come before a link is followed, not after.
    expect(click).not.toHaveBeenCalled();
  });
});
