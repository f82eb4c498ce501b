/*
 * Checks that reopening a box leaves the records made by an adapter encoded, and that puts,
 * deletes, failed writes, compaction and file damage still give the right values when those
 * records are read later. `reopenedNotes` writes six entries through one registry and opens the
 * same files through a second one. The adapter it returns belongs to the second registry, so
 * `reads` counts the decodes since that reopen. `texts` reads the whole box and so decodes
 * whatever is still encoded; a count checked after it includes those decodes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend } from '../backend/memory_file_backend';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { CofferError } from '../coffer_error';
import { CofferObjectMixin } from '../object/coffer_object';
import type { CofferImpl } from '../registry/coffer';
import { TypeAdapter } from '../registry/type_adapter';
import { DIR, memoryCoffer, reopen, settle } from '../test_support/box_fixture';
import type { Box } from './box';
import type { BoxEvent } from './box_event';

class Note extends CofferObjectMixin {
  constructor(public text: string) {
    super();
  }
}

/** Counts its reads; a note whose text is "unreadable" fails to read, as a payload its adapter rejects. */
class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId: number = 3;
  reads = 0;
  read(reader: BinaryReader): Note {
    // Counted before the text is looked at, so a read that throws counts as well.
    this.reads++;
    const text = reader.readString();
    // `write` has no such check, so an unreadable note is stored like any other and fails when it
    // is decoded.
    if (text === 'unreadable') throw new CofferError('The note cannot be read.');
    return new Note(text);
  }
  write(writer: BinaryWriter, obj: Note): void {
    writer.writeString(obj.text);
  }
}

const BOX_FILE = `${DIR}/notes.coffer`;

/** A registry over `files` (a new process: every lock given back) with the note adapter registered. */
function withNotes(coffer: CofferImpl) {
  // A new adapter per registry: its count starts at zero and is not shared with the registry that
  // wrote the file.
  const adapter = new NoteAdapter();
  coffer.registerAdapter(adapter, Note);
  return { coffer, adapter };
}

/** Notes "a" to "e" and the number 7 under "n", written and the box opened again from the whole file. */
async function reopenedNotes() {
  const files = new MemoryFileBackend({ openBox: true });
  const first = withNotes(memoryCoffer(files).coffer);
  const box = await first.coffer.openBox('notes');
  // Spreading the string gives the keys "a" to "e". Each text is six characters long, which makes
  // the note frames equal in size; the damage test computes its offset from that.
  await box.putAll(new Map<string, unknown>([...'abcde'].map((k) => [k, new Note(`note ${k}`)])));
  // "n" sorts after "a" to "e" and is written last, so the 7 closes both the key order and the
  // file.
  await box.put('n', 7);
  const { coffer, adapter } = withNotes(reopen(files));
  const again = (await coffer.openBox('notes')) as Box<unknown>;
  return { files, coffer, adapter, box: again };
}

const texts = (box: Box<unknown>) =>
  [...box.values()].map((value) => (value instanceof Note ? value.text : value));

describe('records kept encoded until they are read', () => {
  it('opening decodes no record; the first read decodes it once, bound to its entry', async () => {
    const { box, adapter } = await reopenedNotes();
    expect(adapter.reads).toBe(0);
    // A plain value is decoded at open and needs no adapter.
    expect(box.get('n')).toBe(7);
    const note = box.get('b') as Note;
    expect([note.text, note.key, note.box]).toEqual(['note b', 'b', box]);
    expect(adapter.reads).toBe(1);
    // `toBe` compares identity: the decoded object replaces the encoded record, and a later read
    // answers the same object.
    expect(box.get('b')).toBe(note);
    expect([...box.values()][1]).toBe(note);
    // One decode for "b" and four for the notes the spread reached first; "b" itself is not
    // decoded again.
    expect(adapter.reads).toBe(5);
    // The decoded record writes itself back as any stored record does.
    note.text = 'changed';
    await note.save();
    expect(texts(box)).toEqual(['note a', 'changed', 'note c', 'note d', 'note e', 7]);
  });

  // Each row holds a name, the change, the values expected afterwards and the decodes expected
  // once all values were read. A note put by the test is already an object and adds no decode:
  // replacing "c" leaves a, b, d and e, hence 4, while the failed put brings the stored "c" back,
  // hence 5.
  it.each<[string, (box: Box<unknown>, files: MemoryFileBackend) => Promise<void>, unknown[], number]>([
    [
      'a put over a record never read',
      (box) => box.put('c', new Note('new c')),
      ['note a', 'note b', 'new c', 'note d', 'note e', 7],
      4,
    ],
    [
      'a delete of a record never read',
      (box) => box.delete('c'),
      ['note a', 'note b', 'note d', 'note e', 7],
      4,
    ],
    [
      'a failed put over a record never read puts the stored record back',
      async (box, files) => {
        files.failOn({ operation: 'write', pathEndsWith: 'notes.coffer' });
        await expect(box.put('c', new Note('lost'))).rejects.toThrow(/Injected write failure/);
      },
      ['note a', 'note b', 'note c', 'note d', 'note e', 7],
      5,
    ],
    [
      'a compaction that rewrites the file under records never read',
      async (box) => {
        // Two more frames for "a" leave superseded ones for the compaction to drop. The final "a"
        // is an object in memory, so the 4 decodes are "b" to "e", read after their frames were
        // rewritten.
        await box.put('a', 1);
        await box.put('a', new Note('note a'));
        await box.compact();
      },
      ['note a', 'note b', 'note c', 'note d', 'note e', 7],
      4,
    ],
  ])('%s: the box and a later reopen read the right values', async (_name, change, expected, reads) => {
    const { box, files, adapter } = await reopenedNotes();
    await change(box, files);
    expect(texts(box)).toEqual(expected);
    // Only the stored records still in the box were decoded, each once.
    expect(adapter.reads).toBe(reads);
    // This registry has its own adapter, so the count above is not affected; the file has to agree
    // with what the open box showed.
    const again = await withNotes(reopen(files)).coffer.openBox('notes');
    expect(texts(again as Box<unknown>)).toEqual(expected);
  });

  it('the event of a failed put over a record never read carries the stored record', async () => {
    const { box, files } = await reopenedNotes();
    const events: BoxEvent[] = [];
    box.watch().subscribe((event) => events.push(event));
    files.failOn({ operation: 'write', pathEndsWith: 'notes.coffer' });
    await expect(box.put('d', new Note('lost'))).rejects.toThrow(/Injected write failure/);
    await settle();
    // The last event is the one that undoes the put: it carries the decoded "note d", not "lost".
    const restored = events.at(-1)!;
    expect([restored.key, (restored.value as Note).text, restored.deleted]).toEqual(['d', 'note d', false]);
    // The event and the box hand out the same object, so a listener does not hold a second copy of
    // the record.
    expect(box.get('d')).toBe(restored.value);
  });

  it('a record type without its adapter still keeps the box from opening', async () => {
    const { files } = await reopenedNotes();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The message names 35 although `NoteAdapter` declares 3: the id reported is 32 above the
    // declared one.
    await expect(reopen(files).openBox('notes')).rejects.toThrow(
      new CofferError('Cannot read, unknown typeId: 35. Did you forget to register an adapter?'),
    );
    // The file is left as it was for the open that has the adapter.
    const { coffer } = withNotes(reopen(files));
    expect(texts((await coffer.openBox('notes')) as Box<unknown>)).toHaveLength(6);
    // No recovery was logged: a missing adapter is not treated as damage, which would have cut the
    // file. All six entries are still there.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('a damaged frame still ends the replay at open: it and what follows are cut off', async () => {
    const { files } = await reopenedNotes();
    const bytes = files.fileBytes(BOX_FILE)!;
    // The third note's frame: each note frame is 4 + 3 + 1 + 4 + 6 + 4 = 22 bytes.
    bytes[2 * 22 + 10]! ^= 0x01;
    files.setFile(BOX_FILE, bytes);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { coffer, adapter } = withNotes(reopen(files));
    const box = (await coffer.openBox('notes')) as Box<unknown>;
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    // The damage was found without running the adapter, so the check at open does not depend on
    // decoding.
    expect(adapter.reads).toBe(0);
    // "d", "e" and "n" were intact but lie after the damaged frame, so they go with it.
    expect(texts(box)).toEqual(['note a', 'note b']);
    expect(files.fileBytes(BOX_FILE)!.length).toBe(2 * 22);
    log.mockRestore();
  });

  it('a record its adapter cannot read fails at each read, and the other entries read as stored', async () => {
    const files = new MemoryFileBackend({ openBox: true });
    const box = await withNotes(memoryCoffer(files).coffer).coffer.openBox('notes');
    await box.putAll(
      new Map([
        ['a', new Note('note a')],
        ['b', new Note('unreadable')],
      ]),
    );
    const again = await withNotes(reopen(files)).coffer.openBox('notes');
    // Twice, because a failed decode must neither drop the entry nor leave a half-read value for
    // the next `get`.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(() => again.get('b')).toThrow(new CofferError('The note cannot be read.'));
    }
    expect((again.get('a') as Note).text).toBe('note a');
  });
});
