/*
 * Replaces a real map launcher with one that lives in memory. Both methods check the same failure
 * first, so while one is set no list is returned and no marker is recorded.
 */
import type { MapApp, MapLauncher } from './types';

export interface ShownMarker {
  readonly map: MapApp;
  readonly lat: number;
  readonly lon: number;
  readonly title: string;
}

/** A set list of map applications; records the markers shown and can be told to fail. */
export class FakeMapLauncher implements MapLauncher {
  readonly shown: ShownMarker[] = [];
  failure: Error | undefined;

  constructor(
    public maps: MapApp[] = [
      { kind: 'yandexMaps', name: 'Яндекс Карты', icon: { symbol: 'yandexMaps' } },
      { kind: 'google', name: 'Google Карты', icon: { symbol: 'google' } },
    ],
  ) {}

  /**
   * The failure stays in force for later calls until the field is set back to undefined.
   */
  failWith(failure: Error = new Error('fake map launcher failure')): void {
    this.failure = failure;
  }

  async installedMaps(): Promise<MapApp[]> {
    if (this.failure !== undefined) throw this.failure;
    // A copy, so a caller that reorders or empties the result does not change the offered list.
    return [...this.maps];
  }

  async showMarker(map: MapApp, lat: number, lon: number, title: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.shown.push({ map, lat, lon, title });
  }
}
