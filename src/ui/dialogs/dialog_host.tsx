import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { Dialog } from '@mui/material';
import { styled } from '@mui/material/styles';
import { type ReactNode, useSyncExternalStore } from 'react';
import { logger } from '../../utils/logger';
import { BottomSheet } from '../kit/bottom_sheet';
import { Row } from '../kit/layout';
import { SnackBar } from '../kit/snack_bar';
import { ink, space } from '../theme_tokens';

/** What a dialog's content gets to answer and to run its actions. */
export interface DialogControl<T> {
  /** Closes the dialog with an answer; only the first call counts. */
  close(answer: T): void;
  /**
   * Runs an action of the dialog unless one is running or the dialog has closed, so that a second
   * press acts once at most. A failure of the action is logged and leaves the dialog open.
   */
  act(action: () => Promise<void> | void): Promise<void>;
  /** True while an action runs. */
  readonly busy: boolean;
  /** True once the dialog has its answer. */
  readonly closed: boolean;
}

export interface DialogOptions {
  /** A tap outside (or Escape) closes the dialog without an answer. */
  dismissible?: boolean;
  /** The accessible name, for a dialog whose title does not name it (a sheet has none). */
  label?: string;
}

/** A sheet is named by the text at its top, or by what it asks. */
export interface SheetOptions extends DialogOptions {
  label: string;
}

type Render<T> = (control: DialogControl<T>) => ReactNode;

interface Entry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: Render<never>;
  readonly options: DialogOptions;
  readonly control: DialogControl<never> & { dismiss(): void };
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function open<T>(kind: Entry['kind'], render: Render<T>, options: DialogOptions): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    let busy = false;
    const finish = (answer: T | undefined) => {
      if (closed) return;
      closed = true;
      publish(entries.filter((entry) => entry.id !== id));
      resolve(answer);
    };
    const control = {
      close: (answer: T) => finish(answer),
      dismiss: () => finish(undefined),
      async act(action: () => Promise<void> | void) {
        if (closed || busy) return;
        busy = true;
        publish([...entries]);
        try {
          await action();
        } catch (error) {
          logger.error('Ошибка действия диалога', error);
        } finally {
          busy = false;
          if (!closed) publish([...entries]);
        }
      },
      get busy() {
        return busy;
      },
      get closed() {
        return closed;
      },
    };
    publish([...entries, { id, kind, render: render as Render<never>, options, control }]);
  });
}

/** Opens a modal dialog over everything; answers what it was closed with, or none when dismissed. */
export function showDialog<T>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Opens a bottom sheet; a tap outside dismisses it unless `dismissible` is false. */
export function showSheet<T>(render: Render<T>, options: SheetOptions): Promise<T | undefined> {
  return open('sheet', render, { dismissible: true, ...options });
}

interface Snack {
  readonly id: number;
  readonly text: string;
}

let snack: Snack | null = null;
const snackListeners = new Set<() => void>();

/** Shows an error text in the snack bar for 5 seconds; a new one replaces the one on view. */
export function showSnack(text: string): void {
  snack = { id: nextId++, text };
  for (const listener of snackListeners) listener();
}

function hideSnack(id: number): void {
  if (snack?.id !== id) return;
  snack = null;
  for (const listener of snackListeners) listener();
}

/**
 * Closes the dialog or sheet on top without an answer, as the system back action does; dialogs that a
 * tap outside leaves open close too. False when none is open.
 */
export function dismissTopDialog(): boolean {
  const top = entries.at(-1);
  if (top === undefined) return false;
  top.control.dismiss();
  return true;
}

/** Closes every dialog and sheet without an answer; for tests and for a new start. */
export function dismissAllDialogs(): void {
  for (const entry of [...entries]) entry.control.dismiss();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function subscribeSnack(listener: () => void): () => void {
  snackListeners.add(listener);
  return () => snackListeners.delete(listener);
}

function DialogEntry({ entry }: { entry: Entry }) {
  const onClose = () => {
    if (entry.options.dismissible) entry.control.dismiss();
  };
  const content = entry.render(entry.control);
  if (entry.kind === 'sheet') {
    return (
      <BottomSheet label={entry.options.label} onClose={onClose}>
        {content}
      </BottomSheet>
    );
  }
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-label={entry.options.label}>
      {content}
    </Dialog>
  );
}

/** The snack bar's own look: the error mark and the text in accent blue on blue-grey. */
const SnackBody = styled(Row)({
  padding: '14px 16px',
  borderRadius: 4,
  width: '100%',
  backgroundColor: ink.blueGrey,
  color: ink.accent,
});
const SnackText = styled('span')({ whiteSpace: 'pre-line' });

/** The one host of the application's dialogs, sheets and snack bar, at the root of the view. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => entries);
  const current = useSyncExternalStore(subscribeSnack, () => snack);
  return (
    <>
      {open.map((entry) => (
        <DialogEntry key={entry.id} entry={entry} />
      ))}
      {current === null ? null : (
        <SnackBar key={current.id} duration={5000} onHide={() => hideSnack(current.id)}>
          <SnackBody role="alert" align="center" gap={space.small}>
            <ErrorOutline sx={{ color: 'red' }} />
            <SnackText>{current.text}</SnackText>
          </SnackBody>
        </SnackBar>
      )}
    </>
  );
}
