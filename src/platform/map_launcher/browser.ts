import { openInNewWindow } from '../open_address';
import { formOf, markerAddress, type OfferedMap, offeredMap } from './addresses';
import type { MapApp, MapLauncher } from './types';

/** A browser has no map applications: it offers the web map sites, each opened in a new window. */
const WEB_MAPS: readonly OfferedMap[] = [
  offeredMap('yandexMaps', 'Яндекс Карты', 'yandexMapsWeb'),
  offeredMap('google', 'Google Карты', 'googleMapsWeb'),
];

export class BrowserMapLauncher implements MapLauncher {
  async installedMaps(): Promise<MapApp[]> {
    return WEB_MAPS.map((o) => o.app);
  }

  async showMarker(map: MapApp, lat: number, lon: number, title: string): Promise<void> {
    openInNewWindow(markerAddress(formOf(WEB_MAPS, map), lat, lon, title));
  }
}
