// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { observableDevice } from './observable_device';
import { facility, installFacilities, uninstallFacilities } from './registry';

// The registry and the page's window outlive a single test, so both are cleared to keep recorded
// calls and map lists from reaching the next one.
afterEach(() => {
  uninstallFacilities();
  delete window.__trelmoDevice;
});

describe('the device a browser test observes', () => {
  it('shows on the page what the app dialled and which markers it showed', async () => {
    // The same object goes to the registry and to the window, so what the app does through a
    // facility can be read on the page.
    installFacilities(observableDevice());
    facility('dialler').call('tel://+78001234567');
    const [map] = await facility('mapLauncher').installedMaps();
    await facility('mapLauncher').showMarker(map!, 55.75, 37.62, 'Склад');
    expect(window.__trelmoDevice!.dialler.calls).toEqual(['tel://+78001234567']);
    expect(window.__trelmoDevice!.mapLauncher.shown).toEqual([
      { map, lat: 55.75, lon: 37.62, title: 'Склад' },
    ]);
  });

  it('offers the map list the test sets', async () => {
    installFacilities(observableDevice());
    // Replacing the list after installation works because the fake reads it anew at each call.
    window.__trelmoDevice!.mapLauncher.maps = [
      { kind: 'doubleGis', name: '2ГИС', icon: { symbol: 'doubleGis' } },
    ];
    expect((await facility('mapLauncher').installedMaps()).map((m) => m.name)).toEqual(['2ГИС']);
  });
});
