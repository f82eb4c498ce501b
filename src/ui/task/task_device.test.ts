/*
 * Follows a marker request from showMarker to the fake map launcher, then checks that
 * markerAddress encodes the same title for three address forms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFacilities } from '../../platform/fake_platform';
import { markerAddress } from '../../platform/map_launcher/addresses';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { showMarker } from './task_device';

// The registry is shared, so the fakes must not outlive their test.
afterEach(uninstallFacilities);

describe('what the task screens hand the phone', () => {
  const title = 'Тверь, ул. Советская, 5 (склад) & Co #1?x=1';

  it('hands the map the point as it is, and the map address carries it percent-encoded', async () => {
    const facilities = fakeFacilities();
    installFacilities(facilities);
    const [map] = await facilities.mapLauncher.installedMaps();
    showMarker(map!, 56.8587, 35.9176, title);
    // showMarker returns no promise to await; a zero timeout lets its pending work finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(facilities.mapLauncher.shown.map((m) => [m.lat, m.lon, m.title])).toEqual([
      [56.8587, 35.9176, title],
    ]);

    for (const form of ['appleMaps', 'yandexNavi', 'androidGeo'] as const) {
      const address = markerAddress(form, 56.8587, 35.9176, title);
      const query = address.slice(address.indexOf('?') + 1);
      // Left raw, "#" would end the query and "&" would start another parameter.
      expect(query).not.toMatch(/[ #&]Co|\(склад\)|#1/);
      expect(decodeURIComponent(address)).toContain(title);
    }
  });
});
