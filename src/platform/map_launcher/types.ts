/** The map applications a task's point can be shown in. */

export type MapKind = 'yandexMaps' | 'yandexNavi' | 'apple' | 'google' | 'googleGo' | 'doubleGis' | 'other';

/**
 * A map application's icon: the address of a picture (data:, blob: or http(s)), or, where the platform
 * gives no picture, the kind, for which the UI draws its own.
 */
export type MapIcon = { readonly picture: string } | { readonly symbol: MapKind };

export interface MapApp {
  readonly kind: MapKind;
  /** The application's own name. */
  readonly name: string;
  readonly icon: MapIcon;
}

export interface MapLauncher {
  /** The map applications this device can show a point in, in the order to offer them. */
  installedMaps(): Promise<MapApp[]>;
  /**
   * Opens `map` with a marker at the point (degrees, WGS 84) and returns once it is handed over. Every
   * parameter is percent-encoded into the application's address. A point outside the valid range is a
   * `RangeError`; a map this platform cannot open is an `Error`.
   */
  showMarker(map: MapApp, lat: number, lon: number, title: string): Promise<void>;
}

declare module '../registry' {
  interface Facilities {
    mapLauncher: MapLauncher;
  }
}
