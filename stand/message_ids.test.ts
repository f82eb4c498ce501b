/*
 * Checks that ids start at 1 when the id file is absent or unusable, and that a second state built
 * on the same file continues the count.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { persistentMessageIds } from './message_ids';
import { DEMO_DRIVER_LOGIN, StandState } from './server';

const folder = mkdtempSync(join(tmpdir(), 'stand-ids-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the id file of a stand run by hand', () => {
  it.each([
    ['no file', undefined],
    ['a file cut short', '{"nextDataMessageId":'],
    ['a file of nonsense', '{"nextDataMessageId":-3}'],
  ])('start at 1 with %s', (_case, text) => {
    const file = join(folder, `${_case.replaceAll(' ', '_')}.json`);
    if (text !== undefined) writeFileSync(file, text);
    const state = new StandState(persistentMessageIds(file));
    expect(
      state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, { messageType: 'm', messageData: '{}' }).id,
    ).toBe(1);
    // A new state on the same path stands for a restart: issuing id 1 stored 2 as the next id,
    // replacing any unusable content, and this state begins there.
    expect(
      new StandState(persistentMessageIds(file)).queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
        messageType: 'm',
        messageData: '{}',
      }).id,
    ).toBe(2);
  });
});
