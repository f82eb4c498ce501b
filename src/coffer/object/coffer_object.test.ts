/*
 * Checks how records stay tied to their box and key through put, delete, a failed write and
 * reopening, and how lists of such records follow those changes. The helpers build on each other:
 * `notesBox` opens a box on in-memory files, `listOf` adds two notes and decodes a list from a
 * hand-written payload, and `threeNotes` adds a third note. Several tests look at a record between
 * starting an operation and awaiting it, so the place of each `await` matters.
 */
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

  /**
   * Gives `join` a readable text form to work with.
   */
  override toString(): string {
    return `Note(${this.text})`;
  }
}

/**
 * Writes the bytes 1 and 0 ahead of the text. `read` has to consume both before it asks for the
 * text, or it would take them for the start of the value.
 */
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
  // Registered before the box is opened. The tests that call `reopen` repeat this on the coffer
  // they get back.
  coffer.registerAdapter(new NoteAdapter(), Note);
  return { coffer, files: fs, box: await coffer.openBox('notes', Note) };
}

describe('stored records', () => {
  it('a record read from a box saves itself under its own key', async () => {
    const { files, box } = await notesBox();
    await box.put('n1', new Note('first'));
    // Opening the same files through another coffer makes the note come from the adapter instead
    // of being the instance stored above.
    const coffer = reopen(files);
    coffer.registerAdapter(new NoteAdapter(), Note);
    const again = await coffer.openBox('notes', Note);
    const note = again.get('n1')!;
    // The adapter passes on only the text, so key and box must have been set by the box when it
    // loaded the record.
    expect([note.key, note.box]).toEqual(['n1', again]);
    note.text = 'changed';
    // `save` takes no arguments; where it writes comes from the key and box the record holds.
    await note.save();
    expect(again.get('n1')!.text).toBe('changed');
  });

  it('after delete the record is in no box and a second delete or save fails', async () => {
    const { box } = await notesBox();
    const note = new Note('x');
    await box.put('n', note);
    // The promise is kept instead of awaited, to show that the record is released at once, before
    // the deletion has finished.
    const deleting = note.delete();
    expect(note.isInBox).toBe(false);
    await deleting;
    // Both calls report the error through the returned promise, so it is checked with `rejects`.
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
    // Uses the key "a" again, so that the box is the only thing that differs.
    await expect(other.put('a', note)).rejects.toThrow(
      new CofferError('The same instance of an CofferObject cannot be stored in two different boxes.'),
    );
    // The refused put must leave no entry behind under the second key.
    expect(box.containsKey('b')).toBe(false);
  });

  it('a failed write re-binds the record it restores and releases the one it cancels', async () => {
    const { files, box } = await notesBox();
    const old = new Note('old');
    await box.put('k', old);
    const replacement = new Note('new');
    // Set up only after `old` is stored, so that the write that fails is the one for
    // `replacement`.
    files.failOn({ operation: 'write', pathEndsWith: 'notes.coffer' });
    const writing = box.put('k', replacement);
    // Checked before the await: `put` has already let go of the old record while its write is
    // still under way.
    expect(old.isInBox).toBe(false);
    await expect(writing).rejects.toThrow();
    // `toBe` asks for the very same instance, not an equal note decoded again.
    expect(box.get('k')).toBe(old);
    expect([old.box, old.key]).toEqual([box, 'k']);
    expect(replacement.isInBox).toBe(false);
    await expect(replacement.save()).rejects.toThrow(CofferError);
  });
});

describe('object lists', () => {
  // Builds an unresolved list for the box "notes", which holds entries for 7 and "ab" only. Other
  // keys may be passed to get elements that are missing.
  async function listOf(keys: (string | number)[]) {
    const { box, coffer, files } = await notesBox();
    await box.put(7, new Note('seven'));
    await box.put('ab', new Note('ab'));
    const { readCofferList } = await import('./coffer_list');
    const { BinaryReaderImpl } = await import('../binary/binary_reader');
    const writer = new BinaryWriterImpl(coffer);
    writer.writeUint32(keys.length);
    // The length of "notes", which the loop below writes character by character.
    writer.writeByte(5);
    for (const c of 'notes') writer.writeByte(c.charCodeAt(0));
    for (const key of keys) writer.writeKey(key);
    // `readCofferList` starts at the count, so no tag byte is written above.
    const list = readCofferList(new BinaryReaderImpl(writer.toBytes().slice(), coffer)) as CofferList<Note>;
    return { box, coffer, files, list };
  }

  it('resolves the keys that have entries and writes the example payload', async () => {
    const { list, coffer } = await listOf([7, 'missing', 'ab']);
    expect(list.toList().map((note) => note.text)).toEqual(['seven', 'ab']);
    const writer = new BinaryWriterImpl(coffer);
    writer.write(list);
    // The tag 0C is followed by the count 2, the name length 5 and the bytes of "notes". Then come
    // the key 7 as 00 07 00 00 00 and the key "ab" as 01 02 61 62. "missing" is gone because
    // resolving the list dropped it.
    expect(toHex(writer.toBytes())).toBe('0C 02 00 00 00 05 6E 6F 74 65 73 00 07 00 00 00 01 02 61 62');
  });

  it('drops an element whose entry is deleted', async () => {
    const { list, box } = await listOf([7, 'ab']);
    // Reading the length resolves the list before the deletion. Without it the deleted key would
    // merely be skipped at resolution and the dropping would go untested.
    expect(list.length).toBe(2);
    await box.delete(7);
    expect(list.toList().map((note) => note.text)).toEqual(['ab']);
  });

  it('fails on first use while its box is not open, and resolves once it is', async () => {
    const { files, list } = await listOf([7]);
    const coffer = reopen(files);
    coffer.registerAdapter(new NoteAdapter(), Note);
    const { CofferList: ListClass } = await import('./coffer_list');
    // Made directly from a name and keys, so it has not been resolved against any box yet.
    const fresh = new ListClass<Note>('notes', [7]);
    expect(() => fresh.length).toThrow(
      new CofferError('To use this list, you have to open the box "notes" first.'),
    );
    await coffer.openBox('notes', Note);
    // The same list object succeeds now, so the failed attempt above left it unresolved and
    // usable.
    expect(fresh.length).toBe(1);
    expect(list).toBeDefined();
    expect(files.fileExists(`${DIR}/notes.coffer`)).toBe(true);
  });

  describe('list operations', () => {
    async function threeNotes() {
      const { box, list } = await listOf([7, 'ab', 'cee']);
      // Stored after the list was built from its key. It still appears, because keys are looked up
      // on first use.
      await box.put('cee', new Note('cee'));
      return { box, list };
    }
    const texts = (notes: Iterable<Note>) => [...notes].map((note) => note.text);

    // Each row holds a name, an operation and its answer for the notes "seven", "ab" and "cee".
    // Their lengths 5, 2 and 3 explain the `map` row and why the filter for more than two
    // characters keeps the first and the last. In the `contains` row a new note with the text "ab"
    // is not found, since elements are compared by identity.
    it.each([
      ['isEmpty', (l: CofferList<Note>) => l.isEmpty, false],
      ['isNotEmpty', (l: CofferList<Note>) => l.isNotEmpty, true],
      ['first', (l: CofferList<Note>) => l.first.text, 'seven'],
      ['last', (l: CofferList<Note>) => l.last.text, 'cee'],
      ['elementAt', (l: CofferList<Note>) => l.elementAt(1).text, 'ab'],
      ['map', (l: CofferList<Note>) => l.map((note) => note.text.length), [5, 2, 3]],
      ['where', (l: CofferList<Note>) => texts(l.where((note) => note.text.length > 2)), ['seven', 'cee']],
      ['skip', (l: CofferList<Note>) => texts(l.skip(1)), ['ab', 'cee']],
      ['take', (l: CofferList<Note>) => texts(l.take(2)), ['seven', 'ab']],
      ['getRange', (l: CofferList<Note>) => texts(l.getRange(1, 2)), ['ab']],
      [
        'sublist',
        (l: CofferList<Note>) => [texts(l.sublist(1)), texts(l.sublist(0, 1))],
        [['ab', 'cee'], ['seven']],
      ],
      ['reversed', (l: CofferList<Note>) => texts(l.reversed), ['cee', 'ab', 'seven']],
      ['cast', (l: CofferList<Note>) => texts(l.cast<Note>()), ['seven', 'ab', 'cee']],
      ['fold', (l: CofferList<Note>) => l.fold('', (text, note) => text + note.text[0]), 'sac'],
      ['firstWhere', (l: CofferList<Note>) => l.firstWhere((note) => note.text.includes('e')).text, 'seven'],
      ['singleWhere', (l: CofferList<Note>) => l.singleWhere((note) => note.text === 'ab').text, 'ab'],
      ['toSet', (l: CofferList<Note>) => texts(l.toSet()), ['seven', 'ab', 'cee']],
      [
        'join',
        (l: CofferList<Note>) => [l.join(), l.join(', ')],
        ['Note(seven)Note(ab)Note(cee)', 'Note(seven), Note(ab), Note(cee)'],
      ],
      ['contains', (l: CofferList<Note>) => [l.contains(l.at(2)), l.contains(new Note('ab'))], [true, false]],
    ] as const)('%s answers on the resolved elements', async (_name, operation, expected) => {
      const { list } = await threeNotes();
      expect(operation(list)).toEqual(expected);
    });

    it('answers the standard errors when there is no such element', async () => {
      // Its only key has no entry, so the list resolves to an empty one.
      const { list } = await listOf(['missing']);
      expect(list.isEmpty).toBe(true);
      for (const read of [() => list.first, () => list.last, () => list.removeLast()]) {
        expect(read).toThrow('No element');
      }
      expect(() => list.firstWhere(() => true)).toThrow('No element');
      expect(() => list.elementAt(0)).toThrow(RangeError);
      const { list: three } = await threeNotes();
      // Both "seven" and "cee" are longer than two characters.
      expect(() => three.singleWhere((note) => note.text.length > 2)).toThrow('Too many elements');
      expect(() => three.singleWhere(() => false)).toThrow('No element');
      expect(
        three.firstWhere(
          () => false,
          () => three.first,
        ).text,
      ).toBe('seven');
      // The first range ends beyond length 3, the second ends before it starts.
      expect(() => three.getRange(2, 4)).toThrow(RangeError);
      expect(() => three.sublist(2, 1)).toThrow(RangeError);
    });

    it('forEach visits each element in order and fails when the list changes meanwhile', async () => {
      const { list } = await threeNotes();
      const seen: string[] = [];
      list.forEach((note) => {
        seen.push(note.text);
      });
      expect(seen).toEqual(['seven', 'ab', 'cee']);
      const extra = list.first;
      expect(() =>
        list.forEach(() => {
          // Adding an object that is already in the list is allowed. The length goes from 3 to 4
          // during the first call, so the check after that call throws.
          list.add(extra);
        }),
      ).toThrow('Concurrent modification during iteration.');
    });

    it('toList copies, growable or of fixed length', async () => {
      const { list } = await threeNotes();
      const copy = list.toList();
      // Shortens only the copy; the list must still count three.
      copy.pop();
      expect(list.length).toBe(3);
      const fixed = list.toList(false);
      // The sealed copy refuses to grow, yet the assignment below still replaces its first
      // element.
      expect(() => fixed.push(list.first)).toThrow(TypeError);
      fixed[0] = list.last;
      expect(texts(fixed)).toEqual(['cee', 'ab', 'cee']);
    });

    it('setRange copies by element writes, backwards over itself, and checks its source', async () => {
      const { box, list } = await threeNotes();
      const [seven, ab, cee] = list.toList();
      // Position 2 receives "ab" before position 1 receives "seven"; in the other order "seven"
      // would fill both.
      list.setRange(1, 3, list);
      expect(texts(list)).toEqual(['seven', 'seven', 'ab']);
      // Skipping one source element starts at "ab", so positions 0 and 1 become "ab" and "seven"
      // and position 2 keeps its "ab".
      list.setRange(0, 2, [cee!, ab!, seven!], 1);
      expect(texts(list)).toEqual(['ab', 'seven', 'ab']);
      // The range 0 to 3 is valid, but the source has one element for three positions. In the next
      // call the range itself is too long and is refused before the source is counted.
      expect(() => list.setRange(0, 3, [cee!])).toThrow('Too few elements');
      expect(() => list.setRange(0, 4, [cee!])).toThrow(RangeError);
      // The writes keep the elements' links: removing a note from its box drops every copy of it.
      await box.delete('ab');
      // "ab" stood at positions 0 and 2, and both are gone after the single deletion.
      expect(texts(list)).toEqual(['seven']);
    });
  });
});
