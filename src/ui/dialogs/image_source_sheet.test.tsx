// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFacilities } from '../../platform/fake_platform';
import type { FakeImagePicker } from '../../platform/image_picker/fake';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { captureLog } from '../../utils/logger';
import { DialogHost, dismissAllDialogs } from './dialog_host';
import { type ImageChoice, type ImageSourceLook, showImageSourceSheet } from './image_source_sheet';

let log: ReturnType<typeof captureLog> | undefined;

// Sheets are dismissed while the host is still mounted, and the facilities go last. The log is
// optional because it is set only once openSheet has run.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
  log?.dispose();
  uninstallFacilities();
});

/** Opens the sheet of a look over the dialog host, with the fake picker the test sets up. */
function openSheet(look: ImageSourceLook): {
  answer: Promise<ImageChoice | undefined>;
  picker: FakeImagePicker;
} {
  const facilities = fakeFacilities();
  // The sheet looks up the image picker when a row is pressed, so the fakes must be installed by
  // then.
  installFacilities(facilities);
  log = captureLog();
  render(<DialogHost />);
  // Assigned inside act, which runs its callback at once, so the value is set by the time it is
  // returned.
  let answer: Promise<ImageChoice | undefined> | undefined;
  act(() => {
    answer = showImageSourceSheet(look);
  });
  return { answer: answer!, picker: facilities.imagePicker };
}

/**
 * The sheet's accessible name comes from its label option, so this query works for both looks,
 * although the list look draws no title.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Выберете источник изображений' });
const choose = (row: 'Камера' | 'Галерея фото') => fireEvent.click(within(sheet()).getByText(row));

// Both looks share one pick routine and differ only in drawing, so the same cases must hold for
// each.
describe.each<ImageSourceLook>(['titled', 'list'])('the %s image-source sheet', (look) => {
  it('answers the picture picked from the camera and closes', async () => {
    const { answer, picker } = openSheet(look);
    choose('Камера');
    await expect(answer).resolves.toEqual({ picked: picker.picture });
    expect(picker.calls).toEqual(['camera']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers no picture when the gallery picker is cancelled, and nothing when dismissed', async () => {
    const first = openSheet(look);
    // With no picture the fake acts as a cancelled picker. The answer is then an object whose
    // picked is undefined, which callers can tell from the bare undefined of a dismissed sheet
    // below.
    first.picker.picture = undefined;
    choose('Галерея фото');
    await expect(first.answer).resolves.toEqual({ picked: undefined });
    let dismissed: Promise<ImageChoice | undefined> | undefined;
    // Calls the sheet directly, since the host and the fakes from openSheet are still in place.
    act(() => {
      dismissed = showImageSourceSheet(look);
    });
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();
  });

  it.each([
    ['Камера', 'error: Ошибка получения изображения с камеры'],
    ['Галерея фото', 'error: Ошибка получения изображения из галлереи'],
  ] as const)('a failing picker behind "%s" is logged and the sheet stays open', async (row, line) => {
    const { picker } = openSheet(look);
    // The pick routine catches this error itself, logs the text that belongs to the source and
    // returns before the close call, so the sheet stays.
    picker.failWith(new Error('no picker'));
    choose(row);
    await waitFor(() => expect(log!.lines()).toContain(line));
    expect(sheet()).toBeTruthy();
  });
});
