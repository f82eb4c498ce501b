/**
 * Thinning of a GPS track with the Ramer–Douglas–Peucker algorithm. Distances are plane distances in
 * the points' own units (degrees for the track), compared squared.
 *
 * The stretch work is iterative: a track of any length is thinned without growing the call stack, and
 * the kept points come out in ascending index order, the first and the last always among them.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface SimplifyPoint {
  /** The point's position in the input list. */
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The squared tolerance of the track: 5e-6 degrees squared in double precision. This is one unit in
 * the last place above the decimal 2.5e-11, which is a different double; the comparison is strict.
 */
export const TRACK_SQ_TOLERANCE = 5e-6 * 5e-6;

/** Gives each point its position; thins lists of more than two points, returns shorter ones as made. */
export function simplify(points: readonly Point[]): SimplifyPoint[] {
  const at = (index: number): SimplifyPoint => ({ index, x: points[index]!.x, y: points[index]!.y });
  if (points.length <= 2) return points.map((_, index) => at(index));
  // The same as `simplifyDouglasPeucker` of the indexed points, without indexing the points it drops.
  const last = points.length - 1;
  const keep = markKeptPoints(points, 0, last, TRACK_SQ_TOLERANCE);
  const kept: SimplifyPoint[] = [at(0)];
  for (let i = 1; i < last; i++) if (keep[i] === 1) kept.push(at(i));
  kept.push(at(last));
  return kept;
}

/** The points kept at the given squared tolerance, the first and the last included. */
export function simplifyDouglasPeucker<P extends Point>(points: readonly P[], sqTolerance: number): P[] {
  const last = points.length - 1;
  const kept: P[] = [points[0]!];
  simplifyDPStep(points, 0, last, sqTolerance, kept);
  kept.push(points[last]!);
  return kept;
}

/**
 * Appends to `kept`, in ascending order, the points strictly between `first` and `last` that the
 * algorithm keeps. Of several points at the same greatest distance the first splits the stretch.
 */
export function simplifyDPStep<P extends Point>(
  points: readonly P[],
  first: number,
  last: number,
  sqTolerance: number,
  kept: P[],
): void {
  if (last - first < 2) return;
  const keep = markKeptPoints(points, first, last, sqTolerance);
  for (let i = 1; i < last - first; i++) if (keep[i] === 1) kept.push(points[first + i]!);
}

/**
 * Flags, by position relative to `first`, the points strictly between `first` and `last` that the
 * algorithm keeps. The stretches still to examine wait on an explicit stack, not the call stack.
 */
function markKeptPoints(
  points: readonly Point[],
  first: number,
  last: number,
  sqTolerance: number,
): Uint8Array {
  const span = last - first + 1;
  const keep = new Uint8Array(span);
  // Stretches still to examine, as pairs of indices. Each split pushes at most two stretches and every
  // stretch on the stack has at least one inner point of its own, so `span` pairs always suffice.
  const stack = new Int32Array(2 * span);
  let top = 0;
  stack[top++] = first;
  stack[top++] = last;
  while (top > 0) {
    const b = stack[--top]!;
    const a = stack[--top]!;
    const start = points[a]!;
    const end = points[b]!;
    const ax = start.x;
    const ay = start.y;
    const bx = end.x;
    const by = end.y;
    const dx = bx - ax;
    const dy = by - ay;
    const hasLength = dx !== 0 || dy !== 0;
    const lengthSq = dx * dx + dy * dy;
    let maxSqDist = sqTolerance;
    let index = -1;
    for (let i = a + 1; i < b; i++) {
      const p = points[i]!;
      // The nearest point of the segment: an end point when the foot of the perpendicular lies
      // outside it, the start point itself when the segment has no length.
      let x = ax;
      let y = ay;
      if (hasLength) {
        const t = ((p.x - ax) * dx + (p.y - ay) * dy) / lengthSq;
        if (t > 1) {
          x = bx;
          y = by;
        } else if (t > 0) {
          x = ax + dx * t;
          y = ay + dy * t;
        }
      }
      const ex = p.x - x;
      const ey = p.y - y;
      const sqDist = ex * ex + ey * ey;
      if (sqDist > maxSqDist) {
        index = i;
        maxSqDist = sqDist;
      }
    }
    if (index >= 0) {
      keep[index - first] = 1;
      if (index - a > 1) {
        stack[top++] = a;
        stack[top++] = index;
      }
      if (b - index > 1) {
        stack[top++] = index;
        stack[top++] = b;
      }
    }
  }
  return keep;
}
