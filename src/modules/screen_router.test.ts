/*
 * Drives the navigator through the static operations of the screen router and checks the stack of
 * routes and the promises that pushes return. The route table only turns a name into a text, so
 * the stack can be read as a list of strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorMissingError, ScreenRouter } from './screen_router';

// The navigator key is static, so an attached navigator would outlive its test and the first case
// could no longer expect an error.
afterEach(() => ScreenRouter.resetInstance());

const routeTable = (name: string) => `screen for ${name}`;

describe('the screen router', () => {
  it('refuses to navigate before the root view has attached its navigator', () => {
    expect(() => ScreenRouter.navigateTo('/auth')).toThrow(NavigatorMissingError);
    expect(() => ScreenRouter.navigatePushScreen('x')).toThrow(NavigatorMissingError);
  });

  it('replacing with "/auth" over three routes leaves the login screen alone, and back cannot leave it', async () => {
    const navigator = ScreenRouter.attachNavigator(routeTable);
    const below = ScreenRouter.navigateTo('/registration/start');
    ScreenRouter.navigatePushScreen('details');
    expect(navigator.routes.map((r) => r.screen)).toEqual([
      'screen for /',
      'screen for /registration/start',
      'details',
    ]);

    ScreenRouter.navigateReplaceTo('/auth');
    expect(navigator.routes.map((r) => r.screen)).toEqual(['screen for /auth']);
    expect(navigator.pop()).toBe(false);
    // The removed route still completes, with undefined, so code awaiting it does not hang.
    await expect(below).resolves.toBeUndefined();
  });

  it('a pushed route completes only when popped, with the value popped', async () => {
    const navigator = ScreenRouter.attachNavigator(routeTable);
    let result: unknown = 'pending';
    const pushed = ScreenRouter.navigateTo<string>('/registration/finish').then((value) => {
      result = value;
    });
    // Gives an already completed promise one turn to run its callback; without it "pending" would
    // prove nothing.
    await Promise.resolve();
    expect(result).toBe('pending');
    navigator.pop('done');
    await pushed;
    expect(result).toBe('done');
  });

  it('the same screen pushed twice is two routes, and the lower one shows again after a pop', () => {
    const navigator = ScreenRouter.attachNavigator(routeTable);
    const screen = { form: 'full name' };
    ScreenRouter.navigatePushScreen(screen);
    ScreenRouter.navigatePushScreen(screen);
    // Skips the initial "/" route at the bottom.
    const [, first, second] = navigator.routes;
    expect(first!.id).not.toBe(second!.id);
    navigator.pop();
    // Compared by value, because each publication builds new route objects; the equal id shows
    // that it is the same route.
    expect(navigator.routes[navigator.routes.length - 1]).toEqual(first);
  });
});
