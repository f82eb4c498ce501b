// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenRouter } from '../modules/screen_router';
import { showDialog, showSheet } from './dialogs/dialog_host';
import { useNavigation } from './hooks/use_navigation';
import { renderApp, startScreens, stopScreens } from './test_support/screen_fixture';

// The tree is unmounted first, so no component is still rendered when the screens are stopped.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

/**
 * A probe for route state: the count survives only while this instance stays mounted, and the name
 * in the button texts tells routes apart.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const { pop } = useNavigation();
  return (
    <div>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`${name}: ${count}`}
      </button>
      <button type="button" onClick={() => pop()}>
        {`Закрыть ${name}`}
      </button>
    </div>
  );
}

describe('the navigator', () => {
  it('keeps a covered route mounted with its state, hidden and inert; every push gets a fresh state', async () => {
    await startScreens();
    await renderApp();
    // Kept in a variable so that the very same element can be pushed a second time below.
    const screenA = <Counter name="A" />;
    // `void` drops the push's return value, so act gets nothing to await and stays synchronous.
    act(() => void ScreenRouter.navigatePushScreen(screenA));
    fireEvent.click(screen.getByRole('button', { name: 'A: 0' }));
    act(() => void ScreenRouter.navigatePushScreen(<Counter name="B" />));

    // Role queries skip inaccessible elements, so the covered route is found only with `hidden:
    // true`. The plain query below must find nothing.
    const covered = screen
      .getByRole('button', { name: 'A: 1', hidden: true })
      .closest('.route') as HTMLElement;
    expect(covered.hidden).toBe(true);
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: 'A: 1' })).toBeNull();
    // The top route is the page's one main landmark.
    const main = screen.getByRole('main');
    expect(main.contains(screen.getByRole('button', { name: 'B: 0' }))).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Закрыть B' }));
    // The count of 1 from before B was pushed is back, so the route was hidden and not rebuilt.
    expect(screen.getByRole('button', { name: 'A: 1' })).toBeTruthy();
    // The same screen element pushed again starts afresh.
    act(() => void ScreenRouter.navigatePushScreen(screenA));
    // State belongs to the route and not to the element: the covered A still stands at 1 while the
    // new one starts at 0.
    expect(screen.getByRole('button', { name: 'A: 0' })).toBeTruthy();
  });

  it('the browser back closes the top route; on the last route the back rule decides and the app exits', async () => {
    const { facilities } = await startScreens();
    await renderApp();
    act(() => void ScreenRouter.navigatePushScreen(<Counter name="A" />));
    expect(screen.getByRole('button', { name: 'A: 0' })).toBeTruthy();
    // Simulates the browser's own back button, whereas `pressBack` below goes through the platform
    // facility.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'A: 0' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();

    // Only the first route is left, so this back has nothing to pop and is counted as an exit.
    act(() => facilities.backAndExit.pressBack());
    await waitFor(() => expect(facilities.backAndExit.exits).toBe(1));
  });

  it('back closes the dialog or sheet on top first, without an answer; only then the route', async () => {
    const { facilities } = await startScreens();
    await renderApp();
    act(() => void ScreenRouter.navigatePushScreen(<Counter name="A" />));
    let form!: Promise<boolean | undefined>;
    let sheet!: Promise<string | undefined>;
    // Both open within one act, the form first, so the sheet ends up on top. Their promises are
    // kept to check how each one ends.
    act(() => {
      // A form that a tap outside leaves open, and a sheet opened over it.
      form = showDialog<boolean>(
        (control) => (
          <button type="button" onClick={() => control.close(true)}>
            Форма
          </button>
        ),
        {
          dismissible: false,
        },
      );
      sheet = showSheet<string>(() => <span>Лист</span>, { label: 'Лист' });
    });
    const back = () => act(() => facilities.backAndExit.pressBack());

    // The first back ends only the sheet, with undefined as its result; the form beneath stays
    // open.
    back();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
    expect(screen.getByRole('button', { name: 'Форма' })).toBeTruthy();

    // `dismissible: false` does not stop the back action. The form resolves to undefined, unlike
    // the `true` its own button would give.
    back();
    await expect(form).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Форма' })).toBeNull());
    // The route under the dialogs is still there; the next back closes it.
    expect(screen.getByRole('button', { name: 'A: 0' })).toBeTruthy();
    back();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'A: 0' })).toBeNull());
    // Three backs were used up by the sheet, the form and the route, so none of them led to an
    // exit.
    expect(facilities.backAndExit.exits).toBe(0);
  });
});
