import type { KeyboardEvent } from 'react';

/** Drops the input focus, which hides the on-screen keyboard. */
export function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The fields that Enter moves between: text fields, not switches or hidden inputs. */
const TEXT_FIELDS = 'input[type="text"], input[type="password"], input[type="tel"], input:not([type])';

/**
 * Enter in a field of the group that handles it: a field whose action key reads "done" closes the
 * keyboard; any other moves the focus on to the next field of the group, and in the group's last
 * field submits the field's form, when the field stands in one.
 */
export function focusNextOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter') return;
  const inputs = [...event.currentTarget.querySelectorAll<HTMLInputElement>(TEXT_FIELDS)];
  const input = event.target as HTMLInputElement;
  const at = inputs.indexOf(input);
  if (at === -1) return;
  event.preventDefault();
  const next = inputs[at + 1];
  if (input.getAttribute('enterkeyhint') === 'done') input.blur();
  else if (next !== undefined) next.focus();
  else input.form?.requestSubmit();
}
