/*
 * Flips one random bit at a time in a valid box file and opens the result. The recorded frame ends
 * tell which frame was hit, and with it which contents and file length must remain. The seeds are
 * fixed, so each run of a mode tries the same flips.
 */
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../utils/seeded_random';
import { CofferError } from '../coffer_error';
import {
  BOX_PATH,
  contentsAfter,
  keysOf,
  longMode,
  makeHistory,
  openImages,
  wholeFrames,
  writeHistory,
} from './fault_fixture';

const flips = longMode ? 5000 : 300;

describe('a box file with one flipped bit', () => {
  it('opens with exactly the frames before the damaged one, or refuses a length field below the minimum', async () => {
    const { image, frameEnds, history } = await writeHistory(makeHistory(longMode ? 120 : 30, 9));
    const keys = keysOf(history);
    const random = seededRandom(42);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let refused = 0;
    for (let i = 0; i < flips; i++) {
      const at = Math.floor(random() * image.length);
      const bit = Math.floor(random() * 8);
      const damaged = image.slice();
      damaged[at] = damaged[at]! ^ (1 << bit);
      // The frames ending at or before `at` are the undamaged ones, so their count is also the
      // index of the hit frame. With ends 20 and 45, byte 20 gives 1: the frame starting at 20.
      const frame = wholeFrames(frameEnds, at);
      const frameStart = frame === 0 ? 0 : frameEnds[frame - 1]!;
      const where = `bit ${bit} of byte ${at} (frame ${frame} at ${frameStart})`;
      const newLength = new DataView(damaged.buffer).getUint32(frameStart, true);
      // For example, flipping bit 4 turns a length of 22 into 6. A changed length of 8 or more
      // goes on to the checks below.
      if (at < frameStart + 4 && newLength < 8) {
        // The layout gives no way to tell such a length from damage in the middle of the file.
        await expect(openImages({ box: damaged }, keys), where).rejects.toThrow(
          new CofferError('This should not happen. The box file is damaged.'),
        );
        refused++;
        continue;
      }
      const { contents, files } = await openImages({ box: damaged }, keys);
      expect(contents, where).toEqual(contentsAfter(history, frame));
      expect(files.fileBytes(BOX_PATH)!.length, where).toBe(frameStart);
    }
    // Most flips land in keys, values and checksums, which are cut off as a damaged tail.
    expect(refused).toBeLessThan(flips / 4);
  });
});
