/*
 * Pins the exact address each form produces, then checks that awkward titles and coordinates
 * cannot bend it and that a map is resolved to its form by kind. Title tests parse the finished
 * address back, with URL or a regular expression, so they prove a round trip and not just a
 * spelling. Coordinate tests use a form without a title, so the numbers alone decide the result.
 */
import { describe, expect, it } from 'vitest';
import { formOf, type MarkerAddressForm, markerAddress, offeredMap } from './addresses';

/**
 * Latitude and longitude differ, so a form that swaps them fails; the order varies by form, with
 * longitude first in the "pt" and "dgis" addresses.
 */
const LAT = 55.7558;
const LON = 37.6173;

describe('the address that shows a marker', () => {
  it.each<[MarkerAddressForm, string]>([
    ['yandexMapsWeb', 'https://yandex.ru/maps/?pt=37.6173,55.7558&z=16&l=map'],
    ['googleMapsWeb', 'https://www.google.com/maps/search/?api=1&query=55.7558,37.6173'],
    ['yandexMaps', 'yandexmaps://maps.yandex.ru/?pt=37.6173,55.7558&z=16&l=map'],
    [
      'yandexNavi',
      'yandexnavi://show_point_on_map?lat=55.7558&lon=37.6173&zoom=16&no-balloon=0&desc=%D0%A1%D0%BA%D0%BB%D0%B0%D0%B4%201',
    ],
    ['appleMaps', 'https://maps.apple.com/?ll=55.7558,37.6173&q=%D0%A1%D0%BA%D0%BB%D0%B0%D0%B4%201'],
    ['androidGeo', 'geo:55.7558,37.6173?q=55.7558,37.6173(%D0%A1%D0%BA%D0%BB%D0%B0%D0%B4%201)'],
    ['googleMapsIos', 'comgooglemaps://?q=55.7558,37.6173&center=55.7558,37.6173&zoom=16'],
    ['doubleGis', 'dgis://2gis.ru/geo/37.6173,55.7558'],
  ])('%s puts each coordinate in its place', (form, address) => {
    expect(markerAddress(form, LAT, LON, 'Склад 1')).toBe(address);
  });

  // Unencoded, "&" would end the parameter, "#" would start a fragment and ")" would close the geo
  // label; encodeURIComponent alone leaves the quote, asterisk and parentheses as they are.
  const hostile = "Склад №1 & desc=x #2 (it's) *ok*?";

  it.each<[MarkerAddressForm, string]>([
    ['yandexNavi', 'desc'],
    ['appleMaps', 'q'],
  ])('%s carries a title with separators in it as one parameter', (form, name) => {
    const url = new URL(markerAddress(form, LAT, LON, hostile));
    expect(url.searchParams.get(name)).toBe(hostile);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()].filter((k) => k === name)).toHaveLength(1);
  });

  it('keeps a title with parentheses inside the label of a geo address', () => {
    const address = markerAddress('androidGeo', LAT, LON, hostile);
    // The label class admits no raw parenthesis, "&" or "#", so a match means that the closing
    // parenthesis of the address is the only one.
    const label = /^geo:55\.7558,37\.6173\?q=55\.7558,37\.6173\(([^()&#]*)\)$/.exec(address);
    expect(label).not.toBeNull();
    expect(decodeURIComponent(label![1]!)).toBe(hostile);
  });

  // The first row would print as "1e-7" by default; 55.123456789 rounds to seven places; 180 and
  // -90 keep their own final zero because trimming stops at the decimal point.
  it.each([
    [0.0000001, -0, '0.0000001', '0'],
    [-33.5, -70.25, '-33.5', '-70.25'],
    [55.123456789, 180, '55.1234568', '180'],
    [-90, 0, '-90', '0'],
  ])('writes %o, %o in plain decimals', (lat, lon, latText, lonText) => {
    expect(markerAddress('googleMapsWeb', lat, lon, '')).toBe(
      `https://www.google.com/maps/search/?api=1&query=${latText},${lonText}`,
    );
  });

  // NaN compares false with any limit, so it is refused by the finiteness check and not by the
  // range check.
  it.each([
    [90.0001, 0],
    [0, -180.5],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('refuses the point %o, %o', (lat, lon) => {
    expect(() => markerAddress('yandexMaps', lat, lon, 'x')).toThrow(RangeError);
  });
});

describe('choosing the address form of a map', () => {
  const offered = [
    offeredMap('yandexMaps', 'Яндекс Карты', 'yandexMaps'),
    offeredMap('google', 'G', 'androidGeo'),
  ];

  // Name and icon differ from the offered entry, so only the kind can make the match.
  it('goes by the kind of the map', () => {
    expect(formOf(offered, { kind: 'google', name: 'Google Maps', icon: { picture: 'data:,' } })).toBe(
      'androidGeo',
    );
  });

  it('fails for a map this platform does not offer', () => {
    expect(() => formOf(offered, { kind: 'other', name: 'OsmAnd', icon: { symbol: 'other' } })).toThrow(
      /OsmAnd/,
    );
  });
});
