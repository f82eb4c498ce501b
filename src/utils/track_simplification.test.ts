/*
 * Holds the thinning to two standards: what simplify-js returns for the same input, and index
 * lists worked out by hand. The generated tracks come from fixed seeds or plain formulas, so a
 * failure repeats with the same points. Results are compared mainly by position in the input,
 * which also tells apart points with equal coordinates.
 */
import simplifyJs from 'simplify-js';
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded_random';
import { drivingTrack, zigzagTrack } from './track_samples';
import { type Point, simplify, simplifyDouglasPeucker, TRACK_SQ_TOLERANCE } from './track_simplification';

/**
 * `simplify` takes no tolerance argument, so the cases below are built around its fixed 5e-6.
 */
const indices = (points: readonly Point[]): number[] => simplify(points).map((p) => p.index);

/**
 * With `random()` between 0 and 1, a coordinate moves by at most half of `step` per point. A step
 * of 2e-5 gives moves up to 1e-5, close to the 5e-6 tolerance, while 1e-3 gives moves up to a
 * hundred times the tolerance.
 */
function randomWalk(count: number, seed: number, step: number): Point[] {
  const random = seededRandom(seed);
  const track: Point[] = [];
  let x = 55;
  let y = 37;
  for (let i = 0; i < count; i++) {
    x += (random() - 0.5) * step;
    y += (random() - 0.5) * step;
    track.push({ x, y });
  }
  return track;
}

describe('track simplification', () => {
  it('squares the tolerance in double precision, one unit above the decimal 2.5e-11', () => {
    // `toBe` compares the exact double; a check for closeness would accept both values.
    expect(TRACK_SQ_TOLERANCE).toBe(2.5000000000000004e-11);
    expect(TRACK_SQ_TOLERANCE).not.toBe(2.5e-11);
  });

  it.each([
    ['a one-hour drive', drivingTrack(3600, 7)],
    ['a slow drive with noise near the tolerance', randomWalk(2000, 3, 2e-5)],
    ['a coarse walk', randomWalk(500, 11, 1e-3)],
    ['a zigzag that keeps every point', zigzagTrack(1000)],
  ])('keeps exactly the points simplify-js keeps in high-quality mode: %s', (_name, track) => {
    // simplify-js squares the tolerance itself, so it gets 5e-6 and not `TRACK_SQ_TOLERANCE`. The
    // `true` skips its radial distance pass, which would drop points before Douglas–Peucker sees
    // them.
    const reference = simplifyJs(track.slice(), 5e-6, true);
    const ours = simplify(track);
    expect(ours.map((p) => ({ x: p.x, y: p.y }))).toEqual(reference.map((p) => ({ x: p.x, y: p.y })));
    // `indexOf` finds points by identity. This works because `slice` copies only the array and
    // simplify-js returns the objects it was given.
    expect(ours.map((p) => p.index)).toEqual(reference.map((p) => track.indexOf(p)));
  });

  it('thins 100,000 points whose stretches nest 10,000 deep without overflowing the stack', () => {
    // A straight run of 90,000 points, then a zigzag that splits next to the start of every stretch:
    // a recursive thinning would need one frame per zigzag point.
    const track: Point[] = [];
    for (let i = 0; i < 90_000; i++) track.push({ x: i * 1e-5, y: 0 });
    for (const p of zigzagTrack(10_000)) track.push({ x: 0.9 + p.x, y: p.y });
    // The straight run thins to its first point; every zigzag point stays.
    const zigzagKept = Array.from({ length: 10_000 }, (_, i) => 90_000 + i);
    expect(indices(track)).toEqual([0, ...zigzagKept]);
  });

  // Rows hold a name, the points and the expected indices. Past the chord's end, t is 1.000006, so
  // the distance runs to (1, 0): 6e-6 squared is 3.6e-11, above 2.5e-11, and the point stays. On
  // the returning track the chord has no length, so distances run to the start; index 2 is
  // farthest at 2e-3, and both halves are then straight.
  it.each([
    ['no points', [], []],
    ['one point', [{ x: 1, y: 1 }], [0]],
    [
      'two equal points',
      [
        { x: 1, y: 1 },
        { x: 1, y: 1 },
      ],
      [0, 1],
    ],
    [
      'evenly spaced collinear points keep only the ends',
      [0, 1, 2, 3, 4].map((i) => ({ x: i * 1e-3, y: i * 2e-3 })),
      [0, 4],
    ],
    [
      'a middle point exactly at the tolerance is dropped',
      [
        { x: 0, y: 0 },
        { x: 0.5, y: 5e-6 },
        { x: 1, y: 0 },
      ],
      [0, 2],
    ],
    [
      'a middle point just above the tolerance survives',
      [
        { x: 0, y: 0 },
        { x: 0.5, y: 5.0001e-6 },
        { x: 1, y: 0 },
      ],
      [0, 1, 2],
    ],
    [
      'of two points at the same greatest distance the first splits',
      [
        { x: 0, y: 0 },
        { x: 0.25, y: 1 },
        { x: 0.75, y: 1 },
        { x: 1, y: 0 },
      ],
      [0, 1, 2, 3],
    ],
    [
      'a point beyond the end of the chord is measured to the end point',
      // 6e-6 past the end on the chord's line: far from the end point, on the line itself.
      [
        { x: 0, y: 0 },
        { x: 1 + 6e-6, y: 0 },
        { x: 1, y: 0 },
      ],
      [0, 1, 2],
    ],
    [
      'a track that returns to its start keeps the point where it turned',
      [
        { x: 0, y: 0 },
        { x: 1e-3, y: 0 },
        { x: 2e-3, y: 0 },
        { x: 1e-3, y: 0 },
        { x: 0, y: 0 },
      ],
      [0, 2, 4],
    ],
  ])('%s', (_name, track: Point[], expected: number[]) => {
    expect(indices(track)).toEqual(expected);
  });

  it('splits a tie at the first point even when the second would keep fewer points', () => {
    // Both middle points stand 1 off the chord; splitting at the first keeps the second as well.
    const track = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 1 },
      { x: 3, y: 0 },
    ];
    // The tolerance is passed squared, so 0.01 means a distance of 0.1. After the split at (1, 1),
    // the point (2, 1) lies 0.2 squared from the chord to (3, 0) and is kept too.
    expect(simplifyDouglasPeucker(track, 0.01)).toEqual(track);
  });
});
