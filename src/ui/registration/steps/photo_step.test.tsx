// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePickedImage } from '../../../platform/image_picker/fake';
import type { PickedImage } from '../../../platform/image_picker/types';
import { captureLog } from '../../../utils/logger';
import { ResponseError } from '../../../utils/response_errors';
import licenceFront from '../../assets/driver_licence_front.svg?no-inline';
import { DialogHost, dismissAllDialogs, dismissTopDialog } from '../../dialogs/dialog_host';
import { endRegistrationFixture, field, startRegistrationFixture } from '../test_support';

/**
 * vi.mock calls are hoisted above the imports, so the state their factories close over has to be
 * created through vi.hoisted. The mocked actions and the tests share this one mutable object: a
 * test queues answers in it and then reads back what the screen asked for.
 */
const server = vi.hoisted(() => ({
  /** What each upload answers, in turn: an id, none, or a failure. */
  uploads: [] as (number | null | Error)[],
  uploaded: [] as string[],
  sent: [] as [string, number, number][],
  sendFailure: undefined as Error | undefined,
  looked: [] as number[],
  storedGate: undefined as Promise<void> | undefined,
}));

// The original exports are spread in first, so only the four functions below are replaced and the
// rest of the module behaves as usual.
vi.mock('../../../bloc/registration_actions', async (original) => ({
  ...(await original<object>()),
  uploadPickedImage: async (image: { name: string }) => {
    // Recorded before the answer is looked at, so a failed upload counts as an attempt too.
    server.uploaded.push(image.name);
    // Each upload consumes one answer. An empty queue gives null, which the screen treats like a
    // failed upload, so a test has to queue as many answers as it expects successful uploads.
    const answer = server.uploads.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  sendLicencePhotos: async (front: number, back: number) => {
    server.sent.push(['licence', front, back]);
    // The ids are recorded before the throw, so a refused send still appears in `sent`.
    if (server.sendFailure !== undefined) throw server.sendFailure;
  },
  sendDopogPhotos: async (front: number, back: number) => {
    server.sent.push(['dopog', front, back]);
  },
  storedImage: async (id: number) => {
    server.looked.push(id);
    // With no gate set this only yields a microtask. With one, lookups wait here until the test
    // resolves it, and since the screen looks up front and back in sequence, the back id is not
    // recorded until the front lookup is through.
    await server.storedGate;
    return { kind: 'network', url: `http://stand.test/media/${id}.jpg` };
  },
}));

type Fixture = Awaited<ReturnType<typeof startRegistrationFixture>>;
let fixture: Fixture;

async function openStep(key: 'driver_license_photo' | 'dopog_photo', fields: ReturnType<typeof field>[]) {
  // The form state must be loaded before the render: the photo screen reads its two fields once,
  // when its state is first created, and ignores later changes. DialogHost stands beside the step
  // so that the image source sheet has somewhere to appear.
  fixture = await startRegistrationFixture(fields);
  render(
    <>
      {fixture.module.stepScreen(key)}
      <DialogHost />
    </>,
  );
}

const frame = (side: 'Лицевая сторона' | 'Обратная сторона') => screen.getByRole('figure', { name: side });
const sendButton = () => screen.getByRole('button', { name: 'Отправить' }) as HTMLButtonElement;

/** Opens the sheet from the side's frame and picks a picture named `name` from the gallery. */
async function pick(side: 'Лицевая сторона' | 'Обратная сторона', name: string | undefined) {
  // The fake picker's picture is set before the row is clicked; undefined plays a pick the driver
  // cancelled. The name also forms the display address, so "picked.jpg" shows up as the src
  // "blob:picked.jpg".
  fixture.picker.picture =
    name === undefined ? undefined : new FakePickedImage(new Uint8Array([1]), `blob:${name}`, name);
  // A frame holds a single button, so it is found without its name, which changes between add and
  // edit.
  fireEvent.click(within(frame(side)).getByRole('button'));
  const row = await screen.findByRole('button', { name: 'Галерея фото' });
  // The async act lets the picker's promise and the state changes that follow it settle before the
  // test goes on.
  await act(async () => {
    fireEvent.click(row);
  });
  // The sheet must be gone before the next pick, or its rows could be found in place of those of
  // the next sheet.
  await waitFor(() => expect(screen.queryByText('Выберете источник изображений')).toBeNull());
}

async function send() {
  // Uploads and sends that resolve at once are finished when this returns; a send held back by a
  // gate is still running.
  await act(async () => {
    fireEvent.click(sendButton());
  });
}

// The hoisted object outlives each test, so leftover answers, records or gates would leak into the
// next one.
beforeEach(() => {
  server.uploads = [];
  server.uploaded = [];
  server.sent = [];
  server.sendFailure = undefined;
  server.looked = [];
  server.storedGate = undefined;
});

afterEach(() => {
  // Dialogs are dismissed while their host is still mounted; only then is the tree unmounted and
  // the shared module instances reset.
  act(() => dismissAllDialogs());
  cleanup();
  endRegistrationFixture();
});

describe('the photo steps', () => {
  it('without stored pictures: examples with add buttons, no loading, and the send waits for both sides', async () => {
    // The front field has a null value and the back field is absent; both count as no stored
    // picture, so nothing is looked up.
    await openStep('driver_license_photo', [field('driver_licence_front_photo', null)]);
    expect(
      within(frame('Лицевая сторона')).getByRole('button', { name: 'Добавить: Лицевая сторона' }),
    ).toBeTruthy();
    expect(within(frame('Лицевая сторона')).getByRole('img').getAttribute('src')).toBe(licenceFront);
    expect(sendButton().disabled).toBe(true);
    await pick('Лицевая сторона', 'front.jpg');
    expect(sendButton().disabled).toBe(true);
    await pick('Обратная сторона', 'back.jpg');
    expect(sendButton().disabled).toBe(false);
    server.uploads = [11, 12];
    // The form state is loaded again after the send, so the new answer must be in place before the
    // press. Both licence photos now have values and adr_number has none, which makes "dopog" the
    // next step.
    fixture.server.fields = [
      field('driver_licence_front_photo', '11'),
      field('driver_licence_back_photo', '12'),
      field('adr_number', null),
    ];
    await send();
    // Front before back, each id in its own variable.
    expect(server.uploaded).toEqual(['front.jpg', 'back.jpg']);
    expect(server.sent).toEqual([['licence', 11, 12]]);
    await waitFor(() => expect(fixture.topStep()).toBe('dopog'));
  });

  it('both sides stored and not rejected: the stored pictures, edit buttons, and a send without any upload', async () => {
    // The front is accepted and the back has no verdict (null); neither counts as rejected, so
    // both stored ids can be sent.
    await openStep('dopog_photo', [field('adr_photo', '5', true), field('photo_dopog_back', '6')]);
    await waitFor(() => expect(server.looked).toEqual([5, 6]));
    // The button stays disabled until the stored pictures have loaded, even though both sides are
    // set from the first render.
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    expect(within(frame('Обратная сторона')).getByRole('img').getAttribute('src')).toBe(
      'http://stand.test/media/6.jpg',
    );
    expect(
      within(frame('Лицевая сторона')).getByRole('button', { name: 'Изменить: Лицевая сторона' }),
    ).toBeTruthy();
    await send();
    // The stored ids 5 and 6 already fill both id slots, so the send skips each upload.
    expect(server.uploaded).toEqual([]);
    expect(server.sent).toEqual([['dopog', 5, 6]]);
  });

  it('a rejected side is marked and blocks the send; a new picture clears the mark and only that side is uploaded', async () => {
    await openStep('driver_license_photo', [
      field('driver_licence_front_photo', '5', false),
      field('driver_licence_back_photo', '6', true),
    ]);
    // The rejected front picture is still looked up: its value 5 is used for display but withheld
    // as an id to send.
    await waitFor(() => expect(server.looked).toEqual([5, 6]));
    expect(frame('Лицевая сторона').getAttribute('data-rejected')).toBe('true');
    expect(screen.getByText('Отклонено модератором')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    await pick('Лицевая сторона', 'new-front.jpg');
    expect(screen.queryByText('Отклонено модератором')).toBeNull();
    server.uploads = [21];
    await send();
    // Picking cleared only the front id. The back keeps its stored 6, so the single queued answer
    // 21 goes to the front and the pair sent is 21 and 6.
    expect(server.uploaded).toEqual(['new-front.jpg']);
    expect(server.sent).toEqual([['licence', 21, 6]]);
  });

  it('a rejected side without a value is marked over its example; a picked picture clears the mark', async () => {
    await openStep('driver_license_photo', [
      field('driver_licence_front_photo', null, false),
      field('driver_licence_back_photo', '6', true),
    ]);
    // Without a value the front has nothing to look up, so the rejection mark is drawn over the
    // example picture.
    await waitFor(() => expect(server.looked).toEqual([6]));
    const front = frame('Лицевая сторона');
    expect(front.getAttribute('data-rejected')).toBe('true');
    expect(within(front).getByRole('img').getAttribute('src')).toBe(licenceFront);
    expect(within(front).getByRole('button', { name: 'Добавить: Лицевая сторона' })).toBeTruthy();
    expect(screen.getByText('Отклонено модератором')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    await pick('Лицевая сторона', 'new-front.jpg');
    expect(frame('Лицевая сторона').getAttribute('data-rejected')).toBe('false');
    expect(sendButton().disabled).toBe(false);
  });

  it('a failed front upload with a good back: the message, then the next press uploads only the front', async () => {
    await openStep('driver_license_photo', []);
    await pick('Лицевая сторона', 'front.jpg');
    await pick('Обратная сторона', 'back.jpg');
    // The front upload throws and the back one still runs and returns 32, which the screen keeps.
    // With the front id missing, nothing is sent.
    server.uploads = [new Error('unreadable file'), 32];
    await send();
    expect(screen.getByRole('status').textContent).toBe(
      'Не удалось загрузить изображения на сервер, попробуйте еще раз',
    );
    expect(server.sent).toEqual([]);
    expect(sendButton().disabled).toBe(false);
    // An upload that answers without an id is handled like one that throws: the front stays unset
    // and is tried again on the next press.
    server.uploads = [null];
    await send();
    expect(server.uploaded).toEqual(['front.jpg', 'back.jpg', 'front.jpg']);
    server.uploads = [31];
    await send();
    // Three presses give three front uploads (error, null, 31) but one back upload, as its id 32
    // was kept from the first press.
    expect(server.uploaded).toEqual(['front.jpg', 'back.jpg', 'front.jpg', 'front.jpg']);
    expect(server.sent).toEqual([['licence', 31, 32]]);
  });

  it('the server refusing the photos shows its text and enables the button; the ids are kept', async () => {
    await openStep('driver_license_photo', []);
    await pick('Лицевая сторона', 'front.jpg');
    await pick('Обратная сторона', 'back.jpg');
    server.uploads = [1, 2];
    server.sendFailure = new ResponseError(204, 'Фото не приняты');
    await send();
    expect(screen.getByRole('status').textContent).toBe('Фото не приняты');
    expect(sendButton().disabled).toBe(false);
    server.sendFailure = undefined;
    await send();
    // The ids 1 and 2 survive the refused send, so the second press goes straight to sending and
    // the same pair is recorded twice.
    expect(server.uploaded).toEqual(['front.jpg', 'back.jpg']);
    expect(server.sent).toEqual([
      ['licence', 1, 2],
      ['licence', 1, 2],
    ]);
  });

  it('the frame buttons are disabled while a send runs', async () => {
    await openStep('driver_license_photo', []);
    await pick('Лицевая сторона', 'front.jpg');
    await pick('Обратная сторона', 'back.jpg');
    let release!: () => void;
    server.sendFailure = undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.uploads = [1, 2];
    // Bound to its server because the original method counts loads and reads the fields through
    // `this`.
    const load = fixture.server.getRegistrationFormState.bind(fixture.server);
    // Replaced only after the step is open, so the fixture's own load is not held. What waits on
    // the gate is the reload that follows the photo send, which keeps the submit running.
    fixture.server.getRegistrationFormState = async (phone) => {
      await gate;
      return load(phone);
    };
    await send();
    const editFront = within(frame('Лицевая сторона')).getByRole('button') as HTMLButtonElement;
    expect(editFront.disabled).toBe(true);
    await act(async () => release());
    // The step is rendered directly and not through the navigator, so this same button is still
    // mounted once the next step has opened.
    await waitFor(() => expect(editFront.disabled).toBe(false));
  });

  it('a cancelled pick empties the side again; a failing picker is logged and leaves the sheet open', async () => {
    await openStep('driver_license_photo', []);
    await pick('Лицевая сторона', 'front.jpg');
    await pick('Лицевая сторона', 'second.jpg');
    // A cancelled pick is an answer without a picture, which clears the side; a dismissed sheet
    // gives no answer and leaves the side as it was.
    await pick('Лицевая сторона', undefined);
    expect(
      within(frame('Лицевая сторона')).getByRole('button', { name: 'Добавить: Лицевая сторона' }),
    ).toBeTruthy();
    // Each picture the side no longer shows was let go of.
    expect(fixture.picker.picked.map((p) => [p.name, p.released])).toEqual([
      ['front.jpg', true],
      ['second.jpg', true],
    ]);

    fixture.picker.failWith(new Error('no camera'));
    fireEvent.click(within(frame('Обратная сторона')).getByRole('button'));
    // Captured only around the failing tap; the lines stay readable after the capture is disposed.
    const log = captureLog();
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Камера' }));
    });
    log.dispose();
    expect(log.lines()).toContain('error: Ошибка получения изображения с камеры');
    expect(screen.getByText('Выберете источник изображений')).toBeTruthy();
    // Three gallery picks, the cancelled one included, and then the failing camera call.
    expect(fixture.picker.calls).toEqual(['gallery', 'gallery', 'gallery', 'camera']);
  });

  it('a sheet closed by the back action while the picker runs takes nothing from it', async () => {
    await openStep('driver_license_photo', []);
    let deliver!: (picked: PickedImage) => void;
    // The pick stays pending until the test calls `deliver`, so the sheet can be closed in
    // between.
    fixture.picker.pick = () =>
      new Promise((resolve) => {
        deliver = resolve;
      });
    fireEvent.click(within(frame('Лицевая сторона')).getByRole('button'));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Галерея фото' }));
    });
    act(() => void dismissTopDialog());
    await waitFor(() => expect(screen.queryByText('Выберете источник изображений')).toBeNull());
    // The sheet has already ended without an answer, so the late picture never reaches the frame.
    await act(async () => deliver(new FakePickedImage(new Uint8Array([1]), 'blob:late', 'late.jpg')));
    expect(
      within(frame('Лицевая сторона')).getByRole('button', { name: 'Добавить: Лицевая сторона' }),
    ).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
  });

  it('a stored photo value that is not an integer counts as no photo', async () => {
    await openStep('dopog_photo', [field('adr_photo', 'abc'), field('photo_dopog_back', '6')]);
    // Only the back is looked up, as "abc" yields no image id.
    await waitFor(() => expect(server.looked).toEqual([6]));
    expect(
      within(frame('Лицевая сторона')).getByRole('button', { name: 'Добавить: Лицевая сторона' }),
    ).toBeTruthy();
    // Waiting for the busy mark to go shows that the button is disabled because of the missing
    // side and not because of loading.
    await waitFor(() => expect(sendButton().getAttribute('aria-busy')).toBeNull());
    expect(sendButton().disabled).toBe(true);
  });

  it('a picture picked while the stored ones still load is kept when they arrive', async () => {
    let release!: () => void;
    // Set before the step opens, because the stored lookups start as soon as the screen mounts.
    server.storedGate = new Promise((resolve) => (release = resolve));
    await openStep('driver_license_photo', [
      field('driver_licence_front_photo', '5', true),
      field('driver_licence_back_photo', '6', true),
    ]);
    // The frame buttons are disabled during a send but not during the stored load, so this pick
    // goes through.
    await pick('Лицевая сторона', 'picked.jpg');
    await act(async () => release());
    await waitFor(() => expect(server.looked).toEqual([5, 6]));
    await waitFor(() => expect(sendButton().getAttribute('aria-busy')).toBeNull());
    // The arriving front picture is dropped because that side now holds a picked file; the
    // untouched back side takes its stored one.
    expect(within(frame('Лицевая сторона')).getByRole('img').getAttribute('src')).toBe('blob:picked.jpg');
    expect(within(frame('Обратная сторона')).getByRole('img').getAttribute('src')).toBe(
      'http://stand.test/media/6.jpg',
    );
  });
});
