// @vitest-environment jsdom
import { DialogActions, DialogTitle } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, dismissAllDialogs, showDialog } from './dialog_host';

// Open dialogs live in a module-level list, not in the host component, so unmounting alone would
// leave them for the next case's host to draw. Dismissing also settles their promises. It runs in
// act because the mounted host redraws.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
});

/**
 * Opens two dialogs in one click and then removes itself, so both must live on without the
 * component whose handler created them. The second is added last and lies on top.
 */
function Opener() {
  const [shown, setShown] = useState(true);
  return shown ? (
    <button
      type="button"
      onClick={() => {
        void showDialog<number>((control) => (
          <button type="button" onClick={() => control.close(1)}>
            Первый
          </button>
        ));
        void showDialog<number>((control) => (
          <button type="button" onClick={() => control.close(2)}>
            Второй
          </button>
        ));
        setShown(false);
      }}
    >
      Открыть
    </button>
  ) : null;
}

describe('the dialog host', () => {
  it('answers once: a second press of any button, or a press while the action runs, does nothing', async () => {
    render(<DialogHost />);
    let runs = 0;
    // Both variables are filled inside callbacks, which the compiler cannot follow, hence the
    // definite assignment marks.
    let release!: () => void;
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>((control) => (
        <>
          <DialogTitle>Подтвердить?</DialogTitle>
          <DialogActions>
            <button
              type="button"
              onClick={() =>
                control.act(async () => {
                  runs++;
                  // Holds the action open until the test calls release, so the dialog is still
                  // busy when the second click comes.
                  await new Promise<void>((resolve) => {
                    release = resolve;
                  });
                  control.close('Да');
                })
              }
            >
              Да
            </button>
            <button type="button" onClick={() => control.close('Нет')}>
              Нет
            </button>
          </DialogActions>
        </>
      ));
    });
    const yes = await screen.findByRole('button', { name: 'Да' });
    // The first click runs the action synchronously up to its await, so runs is already 1. The
    // second finds the dialog busy and returns before the action is called.
    fireEvent.click(yes);
    fireEvent.click(yes);
    expect(runs).toBe(1);
    // Lets the action go on to its close call, which takes the dialog off the list and resolves
    // the answer.
    release();
    await expect(answer).resolves.toBe('Да');
    await waitFor(() => expect(screen.queryByText('Подтвердить?')).toBeNull());
    expect(runs).toBe(1);
  });

  it('dialogs stack, and a dialog outlives the element that opened it', async () => {
    render(
      <>
        <Opener />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(screen.queryByRole('button', { name: 'Открыть' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Второй' })).toBeTruthy();
    // The dialog on top makes the one below hidden to assistive technology, so the query finds the
    // first button only with the hidden option.
    expect(screen.getByRole('button', { name: 'Первый', hidden: true })).toBeTruthy();
  });

  it('a dismissible dialog closed from outside answers none; one that is not stays open', async () => {
    render(<DialogHost />);
    let dismissible!: Promise<boolean | undefined>;
    act(() => {
      dismissible = showDialog<boolean>(() => <span>Можно закрыть</span>, { dismissible: true });
    });
    // The key event bubbles from the text up to the dialog, whose close handler dismisses the
    // entry and so resolves the promise with undefined.
    fireEvent.keyDown(await screen.findByText('Можно закрыть'), { key: 'Escape' });
    await expect(dismissible).resolves.toBeUndefined();

    act(() => {
      void showDialog<boolean>(() => <span>Нельзя закрыть</span>, { dismissible: false });
    });
    fireEvent.keyDown(await screen.findByText('Нельзя закрыть'), { key: 'Escape' });
    // The close handler ignores Escape here. The hook after the case can still remove this dialog,
    // because dismissAllDialogs does not look at the dismissible option.
    expect(screen.getByText('Нельзя закрыть')).toBeTruthy();
  });
});
