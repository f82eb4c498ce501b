import type { Page } from '@playwright/test';
import { fillBoxes } from '../bench/app/fill/fill_from_page';
import { queueDispatcherMessage } from '../stand/chat';
import { DEMO_DRIVER_LOGIN } from '../stand/server';
import { picture, shot, signInAsDemo } from './app';
import { bubble, holdClock, openChat, openConversation, send } from './chat_road';
import { expect, test } from './fixtures';

const area = (page: Page) => page.getByTestId('chat-messages');
const items = (page: Page) => page.getByTestId('dialog-item');

/** The texts of the messages wholly or partly in the area's view, top to bottom, and where each stands. */
async function rowsInView(page: Page): Promise<{ text: string; top: number; bottom: number }[]> {
  return area(page).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll<HTMLElement>('[data-testid="dialog-item"]')]
      .map((item) => {
        const box = item.getBoundingClientRect();
        const text = item.querySelector('[data-testid="dialog-bubble"]')?.textContent ?? '';
        return { text, top: box.top - view.top, bottom: box.bottom - view.top, height: view.height };
      })
      .filter((row) => row.bottom > 0 && row.top < row.height)
      .map(({ text, top, bottom }) => ({ text, top, bottom }));
  });
}

/** The height of the list's content, as far as the windowed list knows it. */
const scrollHeight = (page: Page) => area(page).evaluate((scroller) => scroller.scrollHeight);

/** Every drawn row stands below the one before it: no row overlaps another, none is cut short. */
async function expectRowsInOrder(page: Page): Promise<void> {
  const rows = await area(page).evaluate((scroller) =>
    [...scroller.querySelectorAll<HTMLElement>('[data-testid="dialog-item"]')].map((item) => {
      const box = item.getBoundingClientRect();
      const bubbleBox = item.querySelector('[data-testid="dialog-bubble"]')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, bubbleBottom: bubbleBox.bottom };
    }),
  );
  for (let i = 1; i < rows.length; i++)
    expect(rows[i]!.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom - 0.5);
  for (const row of rows) expect(row.bubbleBottom).toBeLessThanOrEqual(row.bottom);
}

/**
 * What a frame shows of the list's last row: its text, whether it is drawn, and whether it stands at the
 * area's bottom, above its 8 px edge (a pixel either way: the area's extent is whole pixels).
 */
interface NewestRow {
  text: string;
  drawn: boolean;
  atBottom: boolean;
}

/**
 * From now on, notes at each frame what the list's last row shows, from the first frame that has rows
 * until `count` such frames are noted; the answer waits for them.
 */
async function watchNewestRow(page: Page, count: number): Promise<() => Promise<NewestRow[]>> {
  await page.evaluate((frames) => {
    const seen: NewestRow[] = [];
    (window as unknown as { newestRows: NewestRow[] }).newestRows = seen;
    const frame = () => {
      const scroller = document.querySelector('[data-testid="chat-messages"]');
      const rows = scroller?.querySelectorAll<HTMLElement>('[data-testid="dialog-item"]') ?? [];
      const last = rows[rows.length - 1];
      if (scroller !== null && scroller !== undefined && last !== undefined) {
        seen.push({
          text: last.querySelector('[data-testid="dialog-bubble"]')?.textContent ?? '',
          drawn: last.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          atBottom:
            Math.abs(scroller.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom - 8) <= 1,
        });
      }
      if (seen.length < frames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, count);
  return async () => {
    const seen = () => page.evaluate(() => (window as unknown as { newestRows: NewestRow[] }).newestRows);
    await expect.poll(async () => (await seen()).length, { timeout: 30_000 }).toBe(count);
    return seen();
  };
}

/** Scrolls the area up by a few screens, as a driver reading older messages does, and waits for it. */
async function readOlder(page: Page): Promise<void> {
  await area(page).evaluate((scroller) => {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 3 * scroller.clientHeight);
  });
  await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(0);
}

test('a long chat is windowed: the rows in view stay while a reader page arrives, at the newest the next one is followed, and a send goes to the newest', async ({
  page,
  stand,
  problems,
}) => {
  await openConversation(page, stand, 300);
  // Only the rows around the view are in the page.
  expect(await items(page).count()).toBeLessThan(100);
  await expectRowsInOrder(page);

  // The driver reads older messages once the area has settled at the newest; the dispatcher's next
  // page arrives with the reader's next run.
  await page.clock.runFor(1200);
  await readOlder(page);
  const before = await rowsInView(page);
  expect(before.map((row) => row.text)).not.toContain('Сообщение 300');
  await holdClock(page);
  const heightBefore = await scrollHeight(page);
  const now = Date.now();
  for (let i = 1; i <= 25; i++) {
    queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, `Новое ${i}`, new Date(now + i * 1000));
  }
  await page.clock.fastForward('00:31');
  // Both pages (25 messages, 20 a page) are in the list below the view; the rows in view stay put.
  await expect.poll(() => scrollHeight(page)).toBeGreaterThan(heightBefore + 25 * 40);
  expect(await rowsInView(page)).toEqual(before);
  await picture(page, 'chat-history-01-reading-older');

  // A second after the list was drawn the area goes to the newest message.
  await page.clock.runFor(1500);
  await page.clock.resume();
  await expect(bubble(page, 'Новое 25')).toBeInViewport();
  await expectRowsInOrder(page);

  // At the newest message the list follows the next one as it arrives, before any timer has run.
  await expect
    .poll(() => area(page).evaluate((s) => s.scrollHeight - s.clientHeight - s.scrollTop))
    .toBeLessThan(1);
  await holdClock(page);
  queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, 'Следом', new Date(now + 30_000));
  await page.clock.fastForward('00:31');
  await expect(bubble(page, 'Следом')).toBeInViewport({ ratio: 1 });
  expect((await rowsInView(page)).at(-1)?.text).toBe('Следом');
  await page.clock.resume();

  // A send from older messages shows the new message at the bottom, in view.
  await readOlder(page);
  await send(page, 'Вижу, выезжаю');
  await page.clock.runFor(400);
  const sent = bubble(page, 'Вижу, выезжаю');
  await expect(sent).toBeInViewport();
  await expect(sent).toHaveAttribute('data-side', 'right');
  const last = (await rowsInView(page)).at(-1);
  expect(last?.text).toBe('Вижу, выезжаю');
  await shot(page, 'chat-history-02-sent');
  expect(problems).toEqual([]);
});

test('a message of 6,000 characters, and one with right-to-left marks and emoji, keep the rows whole and the place kept', async ({
  page,
  stand,
}) => {
  await openConversation(page, stand, 60);
  await page.clock.runFor(1200);
  await readOlder(page);
  const before = await rowsInView(page);
  await holdClock(page);

  const long = `Накладная ${'0123456789 АБВГДЕЁЖЗИ '.repeat(272)}`.slice(0, 6000);
  const mixed = '\u202Eשלום\u202C 🚚🚚 \u200Fמסמך\u200E готово 👍🏽 👨‍👩‍👧 конец';
  const heightBefore = await scrollHeight(page);
  queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, long, new Date(Date.now() + 1000));
  queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, mixed, new Date(Date.now() + 2000));
  await page.clock.fastForward('00:31');
  await expect.poll(() => scrollHeight(page)).toBeGreaterThan(heightBefore + 100);
  expect(await rowsInView(page)).toEqual(before);

  await page.clock.runFor(1500);
  await page.clock.resume();
  await expect(bubble(page, mixed)).toBeInViewport();
  const mixedRow = (await rowsInView(page)).at(-1);
  expect(mixedRow?.text).toBe(mixed);
  await expectRowsInOrder(page);
  // The long message is drawn whole, much taller than the view, wrapped inside its bubble.
  await area(page).evaluate((scroller) => {
    scroller.scrollTop -= scroller.clientHeight;
  });
  const longBubble = bubble(page, long).getByTestId('dialog-bubble');
  await expect(longBubble).toBeAttached();
  const size = await longBubble.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    width: element.getBoundingClientRect().width,
    scrollWidth: element.scrollWidth,
  }));
  expect(size.height).toBeGreaterThan(844);
  expect(size.scrollWidth).toBeLessThanOrEqual(Math.ceil(size.width));
  await expectRowsInOrder(page);
  await shot(page, 'chat-history-03-long-message');
});

test('a chat of 100,000 stored messages opens at the newest with a few hundred rows in the page, and takes older ones in as the driver reads back', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await signInAsDemo(page);
  await fillBoxes(page, baseURL!, {
    tasks: 0,
    chatMessages: 100_000,
    gpsPoints: 0,
    lastChatTexts: ['Предпоследнее сообщение', 'Последнее сообщение'],
  });
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
  const frames = await watchNewestRow(page, 5);
  await openChat(page);
  // The first frame with rows already shows the newest message drawn at the bottom, above the area's
  // 8 px edge, and the frames after it stay there: no hidden rows, no jump from the oldest ones.
  const newest = { text: 'Последнее сообщение', drawn: true, atBottom: true };
  expect(await frames()).toEqual([newest, newest, newest, newest, newest]);
  await expect(bubble(page, 'Последнее сообщение')).toBeInViewport({ timeout: 30_000 });
  await expect(bubble(page, 'Предпоследнее сообщение')).toBeInViewport();
  expect(await page.locator('*').count()).toBeLessThan(2000);
  await expectRowsInOrder(page);
  await shot(page, 'chat-history-04-100000');

  // The list holds the newest thousand at first. Reading back to the top of them takes the thousand
  // before them in above, the first one held staying where it stood, 8 px below the view's top, with
  // the end of the one before it now in that space.
  for (const first of ['(99001)', '(98001)']) {
    await area(page).evaluate((scroller) => {
      scroller.scrollTop = 0;
    });
    await expect.poll(() => area(page).evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0);
    const held = (await rowsInView(page)).find((row) => row.text.endsWith(first));
    expect(Math.round(held?.top ?? Number.NaN)).toBe(8);
  }
  await expectRowsInOrder(page);
});

/** What a frame shows: the area's offset, the block's move held back, and the first row in view. */
interface TouchFrame {
  scrollTop: number;
  held: string;
  first: string;
  top: number;
}

test('a touch scroll that takes older messages in keeps the rows in place, and the area takes the held move once it comes to rest', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await signInAsDemo(page);
  await fillBoxes(page, baseURL!, { tasks: 0, chatMessages: 3_000, gpsPoints: 0 });
  await page.clock.install();
  await page.goto('/');
  await openChat(page);
  await expect(items(page).first()).toBeVisible();
  // The area has gone back to the newest message a second after the list was drawn.
  await page.clock.runFor(1200);
  // A little more than the distance at which older messages come in, from the top of those held.
  await area(page).evaluate((scroller) => {
    scroller.scrollTop = 3300;
  });
  await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(0);
  const heightBefore = await scrollHeight(page);

  await page.evaluate(() => {
    const frames: TouchFrame[] = [];
    (window as unknown as { touchFrames: TouchFrame[] }).touchFrames = frames;
    const frame = () => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="chat-messages"]')!;
      const view = scroller.getBoundingClientRect();
      const first = [...scroller.querySelectorAll<HTMLElement>('[data-testid="dialog-item"]')].find(
        (item) => item.getBoundingClientRect().top >= view.top,
      );
      frames.push({
        scrollTop: scroller.scrollTop,
        held: (scroller.firstElementChild as HTMLElement).style.transform,
        first: first?.querySelector('[data-testid="dialog-bubble"]')?.textContent ?? '',
        top: (first?.getBoundingClientRect().top ?? 0) - view.top,
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const box = (await area(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The finger moves down the area in small steps, as a driver reading back does.
  const x = box.x + box.width / 2;
  let y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  while (y < box.y + box.height - 40) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The older thousand came in above while the finger was on the area.
  await expect.poll(() => scrollHeight(page)).toBeGreaterThan(heightBefore + 1000 * 40);
  const frames = async () =>
    page.evaluate(() => (window as unknown as { touchFrames: TouchFrame[] }).touchFrames);
  await expect.poll(async () => (await frames()).at(-1)?.held).toBe('');
  const seen = await frames();
  const taken = seen.findIndex((frame, i) => i > 0 && frame.held === '' && seen[i - 1]!.held !== '');
  expect(taken).toBeGreaterThan(0);
  const [before, after] = [seen[taken - 1]!, seen[taken]!];
  // While the move was held the area's offset stayed the finger's; then it took the move in one frame,
  // the first row in view standing where it stood.
  expect(before.scrollTop).toBeLessThan(3000);
  expect(after.scrollTop).toBeGreaterThan(before.scrollTop + 1000 * 40);
  expect(after.first).toBe(before.first);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  await expectRowsInOrder(page);
});
