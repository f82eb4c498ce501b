/**
 * For browser tests: in a build made with VITE_E2E_FAKE_DEVICE=1 the dialler and the map launcher are
 * recording fakes, reachable from the test through `window.__trelmoDevice`:
 *
 *   await page.evaluate(() => window.__trelmoDevice!.dialler.calls)        // ['tel://+78001234567']
 *   await page.evaluate(() => window.__trelmoDevice!.mapLauncher.shown)    // [{ map, lat, lon, title }]
 *   await page.evaluate(() => { window.__trelmoDevice!.mapLauncher.maps = [] })
 *
 * Any other build never installs them.
 */
import { FakeDialler } from './dialler/fake';
import { FakeMapLauncher } from './map_launcher/fake';

export interface ObservableDevice {
  dialler: FakeDialler;
  mapLauncher: FakeMapLauncher;
}

declare global {
  interface Window {
    __trelmoDevice?: ObservableDevice;
  }
}

/** Makes the recording dialler and map launcher and exposes them on the page. */
export function observableDevice(): ObservableDevice {
  const device: ObservableDevice = { dialler: new FakeDialler(), mapLauncher: new FakeMapLauncher() };
  window.__trelmoDevice = device;
  return device;
}
