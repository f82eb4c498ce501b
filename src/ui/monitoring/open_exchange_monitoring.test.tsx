// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderApp, startScreens, stopScreens } from '../test_support/screen_fixture';
import { openExchangeMonitoring } from './open_exchange_monitoring';

// Unmounts the rendered tree first, so no component is still mounted while the fixture is being
// stopped.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

it('opens the monitoring screen over the current one, and its back arrow closes it', async () => {
  await startScreens();
  await renderApp();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy());
  // The call returns before its navigation promise settles; act flushes the resulting React
  // updates, so the heading can be read at once.
  act(() => openExchangeMonitoring());
  expect(screen.getByRole('heading', { name: 'Мониторинг' })).toBeTruthy();
  // Role queries skip inaccessible elements, so this holds whether the covered screen is unmounted
  // or merely hidden.
  expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Мониторинг' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
});
