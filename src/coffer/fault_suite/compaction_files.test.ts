/*
 * Opens a box from hand-placed combinations of box file and compaction file, and checks which one
 * supplies the contents and what is left on disk. `writeHistory` produces real file images,
 * `openImages` places them and opens the box, and `contentsAfter` gives the expected entries. The
 * spied log tells a restored compaction file from an ordinary open.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BOX_PATH,
  COMPACTION_PATH,
  contentsAfter,
  keysOf,
  makeHistory,
  openImages,
  writeHistory,
} from './fault_fixture';

/**
 * What an interrupted compaction leaves behind. The compaction file only takes the box file's name when it
 * is whole, so a box file beside it always wins; a lone compaction file is the finished one.
 */
describe('a compaction interrupted at open', () => {
  it.each([
    ['a truncated compaction file beside the box file', 'half'],
    ['an empty compaction file beside the box file', 'empty'],
    ['a whole compaction file beside the box file', 'whole'],
    ['no compaction file beside the box file', 'none'],
  ] as const)('with %s opens the box file as it is and deletes the rest', async (_, compaction) => {
    const { image, history } = await writeHistory(makeHistory(20, 11));
    // A different seed gives the compaction file its own history, so that taking the wrong file
    // can show in the contents.
    const older = await writeHistory(makeHistory(8, 12));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An empty array still makes `openImages` create a file of zero bytes, while `undefined`
    // creates none.
    const compactionImage = {
      half: older.image.subarray(0, Math.floor(older.image.length / 2)),
      empty: new Uint8Array(0),
      whole: older.image,
      none: undefined,
    }[compaction];
    // Keys of both histories are passed because `openImages` throws when the box holds a key it
    // was not told about.
    const { contents, files } = await openImages({ box: image, compaction: compactionImage }, [
      ...keysOf(history),
      ...keysOf(older.history),
    ]);
    expect(contents).toEqual(contentsAfter(history, history.length));
    expect(files.fileExists(COMPACTION_PATH)).toBe(false);
    expect(files.fileBytes(BOX_PATH)).toEqual(image);
    expect(log).not.toHaveBeenCalledWith('Restoring compacted file.');
  });

  it('with only a compaction file restores it as the box file with all its frames', async () => {
    const { image, history } = await writeHistory(makeHistory(20, 13));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { contents, files } = await openImages({ compaction: image }, keysOf(history));
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(contents).toEqual(contentsAfter(history, history.length));
    // Equal bytes: the file was taken over as it stood, not written anew.
    expect(files.fileBytes(BOX_PATH)).toEqual(image);
    expect(files.fileExists(COMPACTION_PATH)).toBe(false);
  });

  it('with only a truncated compaction file restores it and cuts its torn tail', async () => {
    const { image, frameEnds, history } = await writeHistory(makeHistory(20, 14));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Three bytes into the eleventh frame, so not even its four-byte length field is complete. The
    // history must therefore have more than ten written changes.
    const cut = frameEnds[9]! + 3;
    const { contents, files } = await openImages({ compaction: image.subarray(0, cut) }, keysOf(history));
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    // The ten whole frames survive, and the file ends where the tenth does.
    expect(contents).toEqual(contentsAfter(history, 10));
    expect(files.fileBytes(BOX_PATH)!.length).toBe(frameEnds[9]);
  });

  it('with neither file opens an empty box over a new empty box file', async () => {
    const { contents, files } = await openImages({}, []);
    expect(contents.size).toBe(0);
    // The file exists with zero bytes; a missing file would not equal an empty array.
    expect(files.fileBytes(BOX_PATH)).toEqual(new Uint8Array(0));
  });
});
