import type { KeyboardEvent } from 'react';

/** Drops the input focus, which hides the on-screen keyboard. */
export function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Enter in a field moves the focus on to the next field of the group; in the group's last field it
 * submits the field's form, when the field stands in one.
 */
export function focusNextOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter') return;
  const input = event.target as HTMLInputElement;
  const inputs = [...event.currentTarget.querySelectorAll('input')];
  const at = inputs.indexOf(input);
  if (at === -1) return;
  event.preventDefault();
  const next = inputs[at + 1];
  if (next !== undefined) next.focus();
  else input.form?.requestSubmit();
}
