// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserMapLauncher } from './browser';

describe('maps in the browser', () => {
  it('offers the web map sites and opens the chosen one in a new window without a handle on the app', async () => {
    // A real window.open also returns null when "noopener" is asked for, so the launcher must not
    // depend on a window coming back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new BrowserMapLauncher();
    const maps = await launcher.installedMaps();
    expect(maps.map((m) => m.kind)).toEqual(['yandexMaps', 'google']);
    // Index 1 is the Google entry by the order just checked; its form has no place for the title,
    // which is why "Склад" is absent from the expected address.
    await launcher.showMarker(maps[1]!, 55.75, 37.62, 'Склад');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=55.75,37.62',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('opens nothing for an application it does not offer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The form lookup throws before the address is built, and the async method turns that into a
    // rejection.
    await expect(
      new BrowserMapLauncher().showMarker(
        { kind: 'doubleGis', name: '2ГИС', icon: { symbol: 'doubleGis' } },
        1,
        2,
        '',
      ),
    ).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
