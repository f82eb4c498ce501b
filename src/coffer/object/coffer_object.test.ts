import { describe, expect, it } from 'vitest';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { CofferError } from '../coffer_error';
import { TypeAdapter } from '../registry/type_adapter';
import { DIR, memoryCoffer, reopen } from '../test_support/box_fixture';
import { toHex } from '../test_support/hex';
import type { CofferList } from './coffer_list';
import { CofferObjectMixin } from './coffer_object';

class Note extends CofferObjectMixin {
  constructor(public text: string) {
    super();
  }
}

class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId: number = 7;
  read(reader: BinaryReader): Note {
    reader.readByte();
    reader.readByte();
    return new Note(reader.read() as string);
  }
  write(writer: BinaryWriter, obj: Note): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(obj.text);
  }
}

async function notesBox(files?: Parameters<typeof memoryCoffer>[0]) {
  const { coffer, files: fs } = memoryCoffer(files);
  coffer.registerAdapter(new NoteAdapter(), Note);
  return { coffer, files: fs, box: await coffer.openBox('notes', Note) };
}

describe('stored records', () => {
  it('a record read from a box saves itself under its own key', async () => {
    const { files, box } = await notesBox();
    await box.put('n1', new Note('first'));
    const coffer = reopen(files);
    coffer.registerAdapter(new NoteAdapter(), Note);
    const again = await coffer.openBox('notes', Note);
    const note = again.get('n1')!;
    expect([note.key, note.box]).toEqual(['n1', again]);
    note.text = 'changed';
    await note.save();
    expect(again.get('n1')!.text).toBe('changed');
  });

  it('after delete the record is in no box and a second delete or save fails', async () => {
    const { box } = await notesBox();
    const note = new Note('x');
    await box.put('n', note);
    const deleting = note.delete();
    expect(note.isInBox).toBe(false);
    await deleting;
    await expect(note.delete()).rejects.toThrow(new CofferError('This object is currently not in a box.'));
    await expect(note.save()).rejects.toThrow(new CofferError('This object is currently not in a box.'));
  });

  it('one instance cannot live under two keys or in two boxes', async () => {
    const { coffer, box } = await notesBox();
    const note = new Note('x');
    await box.put('a', note);
    await expect(box.put('b', note)).rejects.toThrow(
      new CofferError(
        'The same instance of an CofferObject cannot be stored with two different keys ("a" and "b").',
      ),
    );
    const other = await coffer.openBox('other');
    await expect(other.put('a', note)).rejects.toThrow(
      new CofferError('The same instance of an CofferObject cannot be stored in two different boxes.'),
    );
    expect(box.containsKey('b')).toBe(false);
  });

  it('a failed write re-binds the record it restores and releases the one it cancels', async () => {
    const { files, box } = await notesBox();
    const old = new Note('old');
    await box.put('k', old);
    const replacement = new Note('new');
    files.failOn({ operation: 'write', pathEndsWith: 'notes.coffer' });
    const writing = box.put('k', replacement);
    expect(old.isInBox).toBe(false);
    await expect(writing).rejects.toThrow();
    expect(box.get('k')).toBe(old);
    expect([old.box, old.key]).toEqual([box, 'k']);
    expect(replacement.isInBox).toBe(false);
    await expect(replacement.save()).rejects.toThrow(CofferError);
  });
});

describe('object lists', () => {
  async function listOf(keys: (string | number)[]) {
    const { box, coffer, files } = await notesBox();
    await box.put(7, new Note('seven'));
    await box.put('ab', new Note('ab'));
    const { readCofferList } = await import('./coffer_list');
    const { BinaryReaderImpl } = await import('../binary/binary_reader');
    const writer = new BinaryWriterImpl(coffer);
    writer.writeUint32(keys.length);
    writer.writeByte(5);
    for (const c of 'notes') writer.writeByte(c.charCodeAt(0));
    for (const key of keys) writer.writeKey(key);
    const list = readCofferList(new BinaryReaderImpl(writer.toBytes().slice(), coffer)) as CofferList<Note>;
    return { box, coffer, files, list };
  }

  it('resolves the keys that have entries and writes the example payload', async () => {
    const { list, coffer } = await listOf([7, 'missing', 'ab']);
    expect(list.toList().map((note) => note.text)).toEqual(['seven', 'ab']);
    const writer = new BinaryWriterImpl(coffer);
    writer.write(list);
    expect(toHex(writer.toBytes())).toBe('0C 02 00 00 00 05 6E 6F 74 65 73 00 07 00 00 00 01 02 61 62');
  });

  it('drops an element whose entry is deleted', async () => {
    const { list, box } = await listOf([7, 'ab']);
    expect(list.length).toBe(2);
    await box.delete(7);
    expect(list.toList().map((note) => note.text)).toEqual(['ab']);
  });

  it('fails on first use while its box is not open, and resolves once it is', async () => {
    const { files, list } = await listOf([7]);
    const coffer = reopen(files);
    coffer.registerAdapter(new NoteAdapter(), Note);
    const { CofferList: ListClass } = await import('./coffer_list');
    const fresh = new ListClass<Note>('notes', [7]);
    expect(() => fresh.length).toThrow(
      new CofferError('To use this list, you have to open the box "notes" first.'),
    );
    await coffer.openBox('notes', Note);
    expect(fresh.length).toBe(1);
    expect(list).toBeDefined();
    expect(files.fileExists(`${DIR}/notes.coffer`)).toBe(true);
  });
});
