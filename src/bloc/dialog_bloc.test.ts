/*
 * Checks the chat list that DialogBloc publishes against the box it reads from. Each test starts
 * with four stored messages and a listener whose first entry in `published` is the list already
 * read, so later entries come from writes to the box. The table of cases makes one write each and
 * compares the new list with the one before, message by message, by identity. The remaining tests
 * cover a write of several entries, the emptied list, and a read long enough to be cut into
 * slices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Coffer } from '../coffer';
import { ChatMessage } from '../data/repository/coffer_db/models/chat_message';
import { CHAT_MESSAGES_BOX } from '../modules/local_data_module';
import { DateTime } from '../utils/date_time';
import { type ManualTimers, timers } from '../utils/timers';
import { DialogBloc } from './dialog_bloc';
import type { Snapshot } from './snapshot';
import { startDevice, stopDevices, waitFor } from './test_support/device';

const chat = () => Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);

/**
 * The minute decides the key: two messages built for the same minute share a `boxKey` whatever
 * their text, which is why the tests look entries up with an empty text. Minutes past 59 roll over
 * in `Date.UTC`, so minute 100 is 10:40.
 */
function message(minute: number, text: string, statusIndex = 0): ChatMessage {
  const at = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 1, 9, minute), { isUtc: true });
  return new ChatMessage({
    apiVersion: 1,
    createdTime: at,
    timestamp: at,
    type: 'RECEIVER',
    message: text,
    statusIndex,
  });
}

let published: (readonly Snapshot<ChatMessage>[])[] = [];

beforeEach(async () => {
  await startDevice();
  await chat().putAll(
    new Map(
      [10, 20, 30, 40].map((minute) => [message(minute, `м${minute}`).boxKey, message(minute, `м${minute}`)]),
    ),
  );
  published = [];
  // Awaited before subscribing, so the listener first gets the whole list of four and not a state
  // from the middle of the read.
  await DialogBloc.instance.initState();
  DialogBloc.instance.stream.subscribe((list) => published.push(list));
});

afterEach(stopDevices);

const texts = (list: readonly Snapshot<ChatMessage>[]) => list.map((m) => m.message);

describe('the chat list after one box event', () => {
  it.each([
    {
      what: 'a new message at the end',
      write: () => chat().put(message(50, 'м50').boxKey, message(50, 'м50')),
      touched: 'м50',
      after: ['м10', 'м20', 'м30', 'м40', 'м50'],
    },
    {
      what: 'a received message older than the last',
      write: () => chat().put(message(25, 'м25').boxKey, message(25, 'м25')),
      touched: 'м25',
      after: ['м10', 'м20', 'м25', 'м30', 'м40'],
    },
    {
      what: 'a stored message whose state changes',
      write: async () => {
        // Changes the record the box holds, so a published list that shared it would change too;
        // the check of `before` at the end of the test rules that out.
        const stored = chat().get(message(20, '').boxKey)!;
        stored.statusIndex = 1;
        await stored.save();
      },
      touched: 'м20',
      after: ['м10', 'м20', 'м30', 'м40'],
    },
    {
      what: 'a deleted message',
      write: () => chat().delete(message(30, '').boxKey),
      touched: undefined,
      after: ['м10', 'м20', 'м40'],
    },
    {
      what: 'a message put again under its key with a new text',
      write: () => chat().put(message(10, '').boxKey, message(10, 'м10 исправлено')),
      touched: 'м10 исправлено',
      after: ['м10 исправлено', 'м20', 'м30', 'м40'],
    },
  ])(
    '$what: one list in key order, every untouched message the same snapshot',
    async ({ write, touched, after }) => {
      const before = DialogBloc.dialogMessagesList;
      await write();
      // One list was replayed at subscription, so the second entry is the answer to the write.
      await waitFor(() => published.length === 2, 'the list after the write');
      const list = published[1]!;
      expect(texts(list)).toEqual(after);
      expect(texts(list)).toEqual([...chat().values()].map((m) => m!.message));
      expect(list).toBe(DialogBloc.dialogMessagesList);
      expect(Object.isFrozen(list)).toBe(true);
      for (const shown of list) {
        // Matched by creation time because the text may have changed. For an added message `old`
        // is undefined, and in the deletion case `touched` is undefined, so every remaining
        // message must be the same object.
        const old = before.find((m) => m.createdTime.compareTo(shown.createdTime) === 0);
        if (shown.message === touched) expect(shown).not.toBe(old);
        else expect(shown).toBe(old);
      }
      // The stored state shows in the new snapshot, not in the old one.
      expect(list.map((m) => m.status.index)).toEqual([...chat().values()].map((m) => m!.status.index));
      expect(before.map((m) => m.status.index)).toEqual([0, 0, 0, 0]);
    },
  );

  it('publishes once per event, also for a write of several entries, and ends as the box is', async () => {
    await chat().putAll(
      new Map(
        [5, 35, 45].map((minute) => [message(minute, `м${minute}`).boxKey, message(minute, `м${minute}`)]),
      ),
    );
    await waitFor(() => published.length === 4, 'three lists');
    // The box already holds seven entries when the events are handled, but each event brings in
    // the message of its own key alone, so the lists grow 4, 5, 6, 7.
    expect(published.map((list) => list.length)).toEqual([4, 5, 6, 7]);
    expect(texts(published[3]!)).toEqual(['м5', 'м10', 'м20', 'м30', 'м35', 'м40', 'м45']);
  });

  it('reset empties the list; the next event starts from the box as it is', async () => {
    DialogBloc.reset();
    // Checked without waiting, since `reset` publishes the empty list before it returns.
    expect(texts(published.at(-1)!)).toEqual([]);
    await DialogBloc.instance.initState();
    expect(texts(DialogBloc.dialogMessagesList)).toEqual(['м10', 'м20', 'м30', 'м40']);
    await chat().delete(message(10, '').boxKey);
    await waitFor(() => DialogBloc.dialogMessagesList.length === 3, 'the list after the deletion');
    expect(texts(DialogBloc.dialogMessagesList)).toEqual(['м20', 'м30', 'м40']);
  });
});

describe('the first read of a long chat', () => {
  it('publishes once, whole, after the browser’s turns, with the writes met meanwhile', async () => {
    // Drops the instance that `beforeEach` started, so that the read below is a first read with
    // nothing published yet.
    DialogBloc.resetInstance();
    // With the four stored before, 1,004 messages: more than two slices of 400, so the read is
    // still under way after one timer has fired.
    const later = Array.from({ length: 1_000 }, (_, i) => message(100 + i, `д${i}`));
    await chat().putAll(new Map(later.map((m) => [m.boxKey, m])));
    DialogBloc.startState();
    const lists: (readonly Snapshot<ChatMessage>[])[] = [];
    DialogBloc.instance.stream.subscribe((list) => lists.push(list));
    const clock = timers() as ManualTimers;
    expect(await clock.fireNext()).toBe(true);
    // A message of the first slice goes, one older than every other comes, one read later changes.
    await chat().delete(message(10, '').boxKey);
    await chat().put(message(5, 'м5').boxKey, message(5, 'м5'));
    const last = chat().get(later.at(-1)!.boxKey)!;
    last.statusIndex = 1;
    await last.save();
    // The three writes are noted for the end of the read instead of being published one by one.
    expect(lists).toEqual([]);
    await clock.advance(0);
    expect(lists).toHaveLength(1);
    // One of the four early messages is gone and an older one has come, so the list again has
    // 1,004 entries, in key order.
    expect(texts(lists[0]!)).toEqual(['м5', 'м20', 'м30', 'м40', ...later.map((m) => m.message)]);
    expect(lists[0]!.at(-1)!.statusIndex).toBe(1);
  });
});
