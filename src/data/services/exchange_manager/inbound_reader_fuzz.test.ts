import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../../stand/server';
import { signIn, startDevice, stopDevices } from '../../../bloc/test_support/device';
import { newChatMessageData } from '../../../bloc/test_support/inbound_messages';
import { Coffer } from '../../../coffer';
import {
  CHAT_MESSAGES_BOX,
  ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  SETTINGS_BOX,
} from '../../../modules/local_data_module';
import { seededRandom } from '../../../utils/seeded_random';
import type { JsonObject, JsonValue } from '../../api/graphql/api_operation';
import { ChatMessage } from '../../repository/coffer_db/models/chat_message';
import { type QueuedElement, readOnceScripted, scriptPages } from './test_support/scripted_pages';

afterEach(stopDevices);

const MESSAGES = 240;

/** What the reader must do with an element of the server's queue. */
type Expected = { kind: 'handled'; text: string } | { kind: 'filed'; id: string } | { kind: 'skipped' };

/** Ways to break an element's envelope: the id must stay unreadable or the element's failure is filed. */
const ENVELOPE_BREAKS: ((good: JsonObject, seq: number) => [JsonValue, Expected])[] = [
  (good, seq) => [{ ...good, id: seq }, { kind: 'skipped' }],
  (good) => {
    const { id: _id, ...rest } = good;
    return [rest, { kind: 'skipped' }];
  },
  () => [null, { kind: 'skipped' }],
  () => [[1, 2], { kind: 'skipped' }],
  (good, seq) => [
    { ...good, id: `${seq}.0` },
    { kind: 'filed', id: `${seq}.0` },
  ],
  (good, seq) => [
    { ...good, timestamp: '2024-13-01T10:00:00' },
    { kind: 'filed', id: String(seq) },
  ],
  (good, seq) => [
    { ...good, timestamp: 17 },
    { kind: 'filed', id: String(seq) },
  ],
  (good, seq) => [
    { ...good, messageType: true },
    { kind: 'filed', id: String(seq) },
  ],
  (good, seq) => [
    { ...good, messageData: { message: 'x' } },
    { kind: 'filed', id: String(seq) },
  ],
];

/** Ways to break a well-enveloped message's data: each is filed under its id. */
const DATA_BREAKS: ((data: JsonObject) => JsonValue)[] = [
  (data) => JSON.stringify(data).slice(0, 20),
  (data) => JSON.stringify({ ...data, command: undefined }),
  (data) => JSON.stringify({ ...data, apiVersion: 1.5 }),
  (data) => JSON.stringify({ ...data, createdTime: 'вчера' }),
  () => JSON.stringify([1, 2]),
  () => null,
];

/** Whether the element's id reads as an integer, so that the reader moves past it. */
function advances(seq: number, outcome: Expected): boolean {
  return outcome.kind === 'handled' || (outcome.kind === 'filed' && outcome.id === String(seq));
}

/**
 * A queue of `MESSAGES` elements, one in three broken in its envelope or its data, built from the
 * seed. No stretch of 20 elements is without a readable id, as the server always moves on.
 */
function generate(seed: number): { elements: QueuedElement[]; expected: Map<number, Expected> } {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const elements: QueuedElement[] = [];
  const expected = new Map<number, Expected>();
  let sinceReadable = 0;
  for (let seq = 1; seq <= MESSAGES; seq++) {
    const text = `сообщение ${seed}-${seq}`;
    const minute = String(seq % 60).padStart(2, '0');
    const hour = String(Math.floor(seq / 60)).padStart(2, '0');
    const data = JSON.parse(newChatMessageData(text, `2024-05-01T${hour}:${minute}:00Z`)) as JsonObject;
    const good: JsonObject = {
      id: String(seq),
      timestamp: '2024-05-01T10:00:00Z',
      messageType: random() < 0.5 ? 'new_message' : 'message',
      messageData: JSON.stringify(data),
    };
    const roll = random();
    let json: JsonValue = good;
    let outcome: Expected = { kind: 'handled', text };
    if (roll < 0.18 && sinceReadable < 15) [json, outcome] = pick(ENVELOPE_BREAKS)(good, seq);
    else if (roll < 0.33) {
      json = { ...good, messageData: pick(DATA_BREAKS)(data) };
      outcome = { kind: 'filed', id: String(seq) };
    }
    sinceReadable = advances(seq, outcome) ? 0 : sinceReadable + 1;
    elements.push({ seq, json });
    expected.set(seq, outcome);
  }
  return { elements, expected };
}

describe('the inbound reader over generated broken pages', () => {
  it.each([1, 7, 2026])(
    'seed %i: every good message handled once, every broken one filed or skipped, no spin',
    async (seed) => {
      const device = await startDevice();
      await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
      const { elements, expected } = generate(seed);
      const server = scriptPages(elements);
      await readOnceScripted();

      const outcomes = [...expected.values()];
      const handled = outcomes.flatMap((o) => (o.kind === 'handled' ? [o.text] : []));
      const filed = outcomes.flatMap((o) => (o.kind === 'filed' ? [o.id] : []));
      expect(handled.length).toBeGreaterThan(MESSAGES / 2);
      expect(filed.length).toBeGreaterThan(MESSAGES / 10);
      expect(outcomes.filter((o) => o.kind === 'skipped').length).toBeGreaterThan(MESSAGES / 20);

      const chat = [...Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).values()].map((m) => m!.message);
      expect(chat.sort()).toEqual([...handled].sort());
      // Handled once: each good id was received once, however many pages the run asked for.
      const received = device.log
        .lines()
        .filter((line) => line.startsWith('info: Получено сообщение id: '))
        .map((line) => line.slice('info: Получено сообщение id: '.length).split(',')[0]!);
      expect(new Set(received).size).toBe(received.length);

      const errors = Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX);
      expect(errors.length).toBe(filed.length);
      for (const id of filed) expect(errors.get(id), `filed ${id}`).toEqual(expect.any(String));

      const lastReadable = Math.max(
        ...[...expected].filter(([seq, o]) => advances(seq, o)).map(([seq]) => seq),
      );
      expect(Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBe(lastReadable);
      // Every page moved the reader on: no page was asked for twice, and no more pages than needed.
      expect(new Set(server.requests).size).toBe(server.requests.length);
      expect(server.requests.length).toBeLessThanOrEqual(Math.ceil(MESSAGES / 20) * 2);
    },
  );
});
