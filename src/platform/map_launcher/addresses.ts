/** The addresses that open a map application, or a web map, at a marked point. */
import type { MapApp, MapKind } from './types';

/** The address forms the launchers use; one map kind may have a different form per platform. */
export type MarkerAddressForm =
  | 'yandexMapsWeb'
  | 'googleMapsWeb'
  | 'yandexMaps'
  | 'yandexNavi'
  | 'appleMaps'
  | 'androidGeo'
  | 'googleMapsIos'
  | 'doubleGis';

/**
 * Percent-encodes every character but the unreserved ones of RFC 3986, so that a title cannot end a
 * parameter, a label in parentheses or the address itself (`encodeURIComponent` leaves "()!'*" alone).
 */
function encodeParameter(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A coordinate in plain decimal notation (never "1e-7"), to seven places: about a centimetre. */
function coordinate(value: number, limit: number, what: string): string {
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new RangeError(`${what} out of range: ${value}`);
  const text = value.toFixed(7).replace(/\.?0+$/, '');
  return encodeParameter(text === '-0' ? '0' : text);
}

/** The address of `form` that shows a marker at the point; `title` is used where the form has a place for it. */
export function markerAddress(form: MarkerAddressForm, lat: number, lon: number, title: string): string {
  const la = coordinate(lat, 90, 'Latitude');
  const lo = coordinate(lon, 180, 'Longitude');
  const t = encodeParameter(title);
  switch (form) {
    case 'yandexMapsWeb':
      return `https://yandex.ru/maps/?pt=${lo},${la}&z=16&l=map`;
    case 'googleMapsWeb':
      return `https://www.google.com/maps/search/?api=1&query=${la},${lo}`;
    case 'yandexMaps':
      return `yandexmaps://maps.yandex.ru/?pt=${lo},${la}&z=16&l=map`;
    case 'yandexNavi':
      return `yandexnavi://show_point_on_map?lat=${la}&lon=${lo}&zoom=16&no-balloon=0&desc=${t}`;
    case 'appleMaps':
      return `https://maps.apple.com/?ll=${la},${lo}&q=${t}`;
    case 'androidGeo':
      return `geo:${la},${lo}?q=${la},${lo}(${t})`;
    case 'googleMapsIos':
      return `comgooglemaps://?q=${la},${lo}&center=${la},${lo}&zoom=16`;
    case 'doubleGis':
      return `dgis://2gis.ru/geo/${lo},${la}`;
  }
}

/** A map the launcher offers, with the address form that opens it. */
export interface OfferedMap {
  readonly app: MapApp;
  readonly form: MarkerAddressForm;
}

export function offeredMap(kind: MapKind, name: string, form: MarkerAddressForm): OfferedMap {
  return { app: { kind, name, icon: { symbol: kind } }, form };
}

/** The address form of `map` among `offered`, matched by kind; fails for a map not offered here. */
export function formOf(offered: readonly OfferedMap[], map: MapApp): MarkerAddressForm {
  const found = offered.find((o) => o.app.kind === map.kind);
  if (found === undefined) throw new Error(`The map "${map.name}" cannot be opened here`);
  return found.form;
}
