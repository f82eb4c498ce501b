/*
 * Checks how both platforms' permission states map to the facility's, and how the browser service
 * asks for permission and builds a fix. The service runs against a stubbed `navigator` holding
 * just the parts each case needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationService, permissionOfState } from './browser';
import { permissionOfStatus } from './native';

afterEach(() => vi.unstubAllGlobals());

describe('location permission of each platform', () => {
  it('maps the browser states: a prompt may still be asked, a refusal may not', () => {
    expect((['granted', 'prompt', 'denied'] as const).map(permissionOfState)).toEqual([
      'granted',
      'denied',
      'deniedForever',
    ]);
  });

  it('maps the plugin states, an approximate grant as limited', () => {
    // The second row fixes the order of the tests in `permissionOfStatus`: an approximate grant
    // wins over a refused exact one.
    const cases = [
      [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
      [{ location: 'denied', coarseLocation: 'granted' }, 'grantedLimited'],
      [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
      [{ location: 'prompt-with-rationale', coarseLocation: 'prompt' }, 'denied'],
      [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
    ] as const;
    for (const [status, permission] of cases)
      expect(permissionOfStatus(status), JSON.stringify(status)).toBe(permission);
  });

  it('asks the browser by taking a fix, and reads a refusal as final', async () => {
    // Fails at once with code 1, the API's code for a refused permission.
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const service = new BrowserLocationService();
    await expect(service.serviceEnabled()).resolves.toBe(true);
    // The stub has no `permissions`, so this is the answer for a missing Permissions API, not a
    // refusal.
    await expect(service.hasPermission()).resolves.toBe('denied');
    await expect(service.requestPermission()).resolves.toBe('deniedForever');
    // The single call comes from `requestPermission`; the two questions before it take no fix and
    // so cannot prompt.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('turns a browser position into a fix without the values it lacks', async () => {
    const coords = {
      latitude: 55.75,
      longitude: 37.6,
      accuracy: 12,
      altitude: null,
      speed: Number.NaN,
      heading: null,
    };
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords, timestamp: 1000 } as never) },
    });
    // The null altitude and heading and the NaN speed must be missing from the fix: `toEqual`
    // overlooks undefined keys, but would fail on null or NaN.
    await expect(new BrowserLocationService().getLocation()).resolves.toEqual({
      latitude: 55.75,
      longitude: 37.6,
      accuracy: 12,
      time: 1000,
    });
  });
});
