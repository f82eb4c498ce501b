// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyScreen, LazyScreenView } from './lazy_screens';

// Checks that a screen's code is requested once, shared by overlapping loads and kept for later
// mounts, and that a rejected request leaves the screen ready to ask again. Both tests drive
// LazyScreen through an import settled by hand, so they decide when the code arrives or fails.
afterEach(cleanup);

function Greeting() {
  return <p>Здравствуйте</p>;
}

/** An import the test settles by hand, counting how often it was asked for. */
function importByHand() {
  let settle: { resolve(component: ComponentType): void; reject(error: Error): void } | undefined;
  let asked = 0;
  const importScreen = () => {
    asked++;
    return new Promise<ComponentType>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  // settle works only after importScreen has run, since that call creates the promise; after a
  // second call it settles the newer one.
  return { importScreen, settle: () => settle!, asked: () => asked };
}

describe('a screen whose code is a chunk of its own', () => {
  it('shows nothing until its code arrives, then the screen; shown again later, it is there at once', async () => {
    const code = importByHand();
    const lazy = new LazyScreen(code.importScreen);
    render(<LazyScreenView screen={lazy} />);
    expect(screen.queryByText('Здравствуйте')).toBeNull();
    await act(async () => code.settle().resolve(Greeting));
    expect(screen.getByText('Здравствуйте')).toBeTruthy();

    // Unmounting first makes the next view a fresh mount, which picks up the loaded component
    // without suspending.
    cleanup();
    render(<LazyScreenView screen={lazy} />);
    expect(screen.getByText('Здравствуйте')).toBeTruthy();
    expect(code.asked()).toBe(1);
  });

  it('fetches its code once for every load, and again after a fetch that failed', async () => {
    const code = importByHand();
    const lazy = new LazyScreen(code.importScreen);
    const first = lazy.load();
    const second = lazy.load();
    // One rejection fails both loads because they share one promise; its handler also clears that
    // promise, so the third load asks again.
    code.settle().reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    await expect(second).rejects.toThrow('chunk missing');
    expect(code.asked()).toBe(1);

    const third = lazy.load();
    code.settle().resolve(Greeting);
    await third;
    expect([code.asked(), lazy.loaded]).toEqual([2, Greeting]);
  });
});
