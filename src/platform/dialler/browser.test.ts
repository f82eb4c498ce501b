// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialler } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('dialling from the browser', () => {
  it('follows the tel link with the phone text as it stands, and leaves no link behind', () => {
    const followed: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href')!);
      expect(this.isConnected).toBe(true);
    });
    new BrowserDialler().call('tel://+7 (800) 123-45-67');
    expect(followed).toEqual(['tel://+7 (800) 123-45-67']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'https://example.org/', '+78001234567', ''])('refuses %o', (address) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(() => new BrowserDialler().call(address)).toThrow(TypeError);
    expect(click).not.toHaveBeenCalled();
  });
});
