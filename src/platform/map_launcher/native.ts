import { Capacitor } from '@capacitor/core';
import { openInPlace } from '../open_address';
import { formOf, markerAddress, type OfferedMap, offeredMap } from './addresses';
import type { MapApp, MapLauncher } from './types';

/**
 * Which map applications a phone has installed cannot be asked without a native plugin of its own (no
 * installed one lists them), so the shell offers the fixed set of well-known applications whose
 * addresses it can open. The address goes to the system through the web view; when the application is
 * missing, nothing opens. On Android the Google entry is the system's "geo:" address, which any installed
 * map application (Google Maps Go among them) may take.
 */
const ANDROID_MAPS: readonly OfferedMap[] = [
  offeredMap('yandexMaps', 'Яндекс Карты', 'yandexMaps'),
  offeredMap('yandexNavi', 'Яндекс Навигатор', 'yandexNavi'),
  offeredMap('google', 'Google Карты', 'androidGeo'),
  offeredMap('doubleGis', '2ГИС', 'doubleGis'),
];

const IOS_MAPS: readonly OfferedMap[] = [
  offeredMap('apple', 'Карты Apple', 'appleMaps'),
  offeredMap('yandexMaps', 'Яндекс Карты', 'yandexMaps'),
  offeredMap('yandexNavi', 'Яндекс Навигатор', 'yandexNavi'),
  offeredMap('google', 'Google Карты', 'googleMapsIos'),
  offeredMap('doubleGis', '2ГИС', 'doubleGis'),
];

export class NativeMapLauncher implements MapLauncher {
  private readonly offered = Capacitor.getPlatform() === 'ios' ? IOS_MAPS : ANDROID_MAPS;

  async installedMaps(): Promise<MapApp[]> {
    return this.offered.map((o) => o.app);
  }

  async showMarker(map: MapApp, lat: number, lon: number, title: string): Promise<void> {
    openInPlace(markerAddress(formOf(this.offered, map), lat, lon, title));
  }
}
