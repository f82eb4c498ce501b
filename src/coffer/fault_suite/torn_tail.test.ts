/*
 * Damages the end of a recorded box file and checks which frames survive opening. `writeHistory`
 * supplies the file image, the end offset of each frame and the operations behind them; the
 * damaged image goes through `openImages`, and the contents are compared with `contentsAfter` for
 * the number of frames that should remain.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BOX,
  BOX_PATH,
  contentsAfter,
  freshCoffer,
  keysOf,
  longMode,
  makeHistory,
  openImages,
  wholeFrames,
  writeHistory,
} from './fault_fixture';

const historyLength = longMode ? 160 : 14;

describe('a box file cut short', () => {
  it('opens at every cut with exactly the frames that lie whole before it, and appends at the cut', async () => {
    const { image, frameEnds, history } = await writeHistory(makeHistory(historyLength, 3));
    const keys = keysOf(history);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const wrong: string[] = [];
    // Both ends are included: 0 is an empty file and `image.length` the undamaged one.
    for (let cut = 0; cut <= image.length; cut++) {
      const whole = wholeFrames(frameEnds, cut);
      // With frames ending at 40 and 90, a cut at 60 leaves one whole frame and a sound end of 40,
      // so the file must shrink to 40 bytes.
      const soundEnd = whole === 0 ? 0 : frameEnds[whole - 1]!;
      log.mockClear();
      const { contents, files, coffer } = await openImages({ box: image.subarray(0, cut) }, keys);
      expect(contents, `cut at ${cut}`).toEqual(contentsAfter(history, whole));
      expect(files.fileBytes(BOX_PATH)!.length, `cut at ${cut}`).toBe(soundEnd);
      const recovered = log.mock.calls.some((call) => call[0] === 'Recovering corrupted box.');
      // A cut exactly on a frame boundary loses nothing and must stay silent. Mismatches are
      // collected so that one failure lists all the cuts concerned.
      if (recovered !== (cut !== soundEnd)) wrong.push(`cut ${cut}: recovery line ${recovered}`);

      // The next write goes where the sound frames end, and the file then reads back without recovery.
      await (await coffer.openBox(BOX)).put('after', cut);
      // Clears the line logged by the first opening, which would otherwise fail the check below.
      log.mockClear();
      const reopened = await freshCoffer(files).openBox(BOX);
      expect(reopened.get('after'), `cut at ${cut}`).toBe(cut);
      expect(reopened.length).toBe(contents.size + (contents.has('after') ? 0 : 1));
      expect(log).not.toHaveBeenCalledWith('Recovering corrupted box.');
    }
    expect(wrong).toEqual([]);
  });

  it.each([[1], [3], [4], [13], [4096]])(
    'with %i zero bytes behind the last frame opens with every frame and drops the zeros',
    async (zeros) => {
      const { image, history } = await writeHistory(makeHistory(historyLength, 5));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const padded = new Uint8Array(image.length + zeros);
      // A new `Uint8Array` starts zeroed, so what lies behind the copied image is the zero tail.
      padded.set(image);
      const { contents, files } = await openImages({ box: padded }, keysOf(history));
      expect(contents).toEqual(contentsAfter(history, history.length));
      expect(files.fileBytes(BOX_PATH)).toEqual(image);
    },
  );

  it('with zeros over the end of its last frame opens with the frames before that one', async () => {
    const { image, frameEnds, history } = await writeHistory(makeHistory(historyLength, 6));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The last frame starts where the one before it ends, so the history needs at least two
    // frames.
    const lastStart = frameEnds[frameEnds.length - 2]!;
    const damaged = image.slice();
    // The first six bytes of the last frame stay as written and the rest become zero. The length
    // is unchanged, so only the content can give the damage away.
    damaged.fill(0, lastStart + 6);
    const { contents } = await openImages({ box: damaged }, keysOf(history));
    expect(contents).toEqual(contentsAfter(history, history.length - 1));
  });
});
