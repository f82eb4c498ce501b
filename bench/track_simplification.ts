/**
 * Times the track thinning against simplify-js in high-quality mode at the same tolerance, on a
 * one-hour drive of 3,600 fixes and on a zigzag of 3,600 points where every point is kept.
 * Run with `npm run bench:track`. Each figure is the median of many rounds after a warm-up.
 */
import simplifyJs from 'simplify-js';
import { drivingTrack, zigzagTrack } from '../src/utils/track_samples';
import { type Point, simplify } from '../src/utils/track_simplification';

const TOLERANCE = 5e-6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Medians of both runs, their rounds interleaved so that neither profits from going second. */
function timePair(a: () => unknown, b: () => unknown, rounds: number): [number, number] {
  for (let i = 0; i < 20; i++) {
    a();
    b();
  }
  const samplesA: number[] = [];
  const samplesB: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    a();
    samplesA.push(performance.now() - start);
    start = performance.now();
    b();
    samplesB.push(performance.now() - start);
  }
  return [median(samplesA), median(samplesB)];
}

function compare(name: string, track: Point[], rounds: number): void {
  const ours = simplify(track);
  const reference = simplifyJs(track.slice(), TOLERANCE, true);
  const same =
    ours.length === reference.length &&
    ours.every((p, i) => p.x === reference[i]!.x && p.y === reference[i]!.y);
  if (!same) throw new Error(`${name}: the kept points differ from simplify-js`);
  const [oursMs, referenceMs] = timePair(
    () => simplify(track),
    () => simplifyJs(track.slice(), TOLERANCE, true),
    rounds,
  );
  console.log(
    `${name}: ${track.length} points, ${ours.length} kept; ` +
      `ours ${oursMs.toFixed(3)} ms, simplify-js ${referenceMs.toFixed(3)} ms (median of ${rounds})`,
  );
}

compare('one-hour drive', drivingTrack(3600, 1), 300);
compare('zigzag, every point kept', zigzagTrack(3600), 30);
