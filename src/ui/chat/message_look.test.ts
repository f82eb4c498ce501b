/*
 * Checks the functions that decide how a chat message is drawn: whose it is, the look of its
 * bubble, its state icon and the text of its time. The look cases only pass values in and compare
 * what comes back. The time cases also swap the display offset source, which is shared state, so
 * the hook after each case puts a zero source back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessageStatus } from '../../data/repository/coffer_db/models/chat_message';
import { TrelmoColors } from '../../utils/colors';
import { DateTime } from '../../utils/date_time';
import { resetTimeZoneOffset, setTimeZoneOffsetSource } from '../../utils/time';
import { bubbleLook, isOwnMessage, messageDateTime, statusIconKind } from './message_look';

// Without this, an offset such as -900 set by one case would still shift the times read in a later
// one.
afterEach(() => {
  resetTimeZoneOffset();
  setTimeZoneOffsetSource(() => 0);
});

describe('the look of a chat bubble', () => {
  // The comparison is exact, so a lower-case "sender" or an empty type counts as received.
  it.each([
    ['SENDER', true],
    ['RECEIVER', false],
    ['sender', false],
    ['', false],
  ])('type %j is own: %s', (type, own) => {
    expect(isOwnMessage(type)).toBe(own);
  });

  it('own messages stand on the right in the primary colour with white text and a square lower right corner', () => {
    const look = bubbleLook(true);
    expect(look.side).toBe('right');
    expect(look.background.toCss()).toBe(TrelmoColors.primary.toCss());
    expect(look.textColor.toCss()).toBe('#ffffff');
    expect(look.squareCorner).toBe('bottomRight');
  });

  it('received messages stand on the left in grey 300 with dark text and a square lower left corner', () => {
    const look = bubbleLook(false);
    expect(look.side).toBe('left');
    expect(look.background.toCss()).toBe('#e0e0e0');
    expect(look.textColor.toCss()).toBe(TrelmoColors.text.dark.toCss());
    expect(look.squareCorner).toBe('bottomLeft');
  });

  // Only 0, 1 and 2 have an icon of their own. Anything else, -1 and 255 included, falls through
  // to the eye.
  it.each([
    [0, 'schedule'],
    [1, 'done'],
    [2, 'doneAll'],
    [3, 'eye'],
    [4, 'eye'],
    [-1, 'eye'],
    [255, 'eye'],
  ] as const)('an own message stored with state %i shows the %s icon', (index, icon) => {
    expect(statusIconKind(true, ChatMessageStatus.fromIndex(index))).toBe(icon);
  });

  it.each([0, 1, 2, 3, 7])('a received message stored with state %i shows no icon', (index) => {
    expect(statusIconKind(false, ChatMessageStatus.fromIndex(index))).toBeUndefined();
  });
});

describe('the time under a bubble', () => {
  const createdTime = DateTime.local({ year: 2023, month: 5, day: 5, hour: 14, minute: 3, second: 59 });

  // The offset is added to 14:03. 180 minutes give 17:03; -900 minutes are 15 hours back, which
  // crosses midnight to 23:03 on the 4th. The 59 seconds are cut off, not rounded up.
  it.each([
    [0, '5 мая 2023, 14:03'],
    [180, '5 мая 2023, 17:03'],
    [-900, '4 мая 2023, 23:03'],
  ])('with a display offset of %i minutes reads %s, without seconds', (offset, text) => {
    setTimeZoneOffsetSource(() => offset);
    expect(messageDateTime(createdTime)).toBe(text);
  });

  it('a time held in UTC shows its UTC fields', () => {
    setTimeZoneOffsetSource(() => 0);
    // Date.UTC counts months from 0, so 0 is January here, while DateTime.local above takes 5 for
    // May.
    const utc = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 31, 22, 15, 30), { isUtc: true });
    expect(messageDateTime(utc)).toBe('31 января 2024, 22:15');
  });
});
