import { seededRandom } from './seeded_random';
import type { Point } from './track_simplification';

const round7 = (value: number): number => Math.round(value * 1e7) / 1e7;

/**
 * A lorry's track of one fix per second: speed drifting between standstill and 90 km/h, the heading
 * turning slowly, a few metres of receiver noise, coordinates rounded to 7 decimals as they are stored.
 * Consecutive repeats of a position are dropped, as the accumulator drops them before thinning.
 */
export function drivingTrack(fixes: number, seed = 1): Point[] {
  const random = seededRandom(seed);
  const metresPerDegree = 111_320;
  let lat = 55.75;
  let lon = 37.62;
  let heading = random() * 2 * Math.PI;
  let speed = 15; // metres per second
  const track: Point[] = [];
  for (let i = 0; i < fixes; i++) {
    speed = Math.min(25, Math.max(0, speed + (random() - 0.5) * 1.5));
    heading += (random() - 0.5) * 0.05;
    lat += (speed * Math.cos(heading)) / metresPerDegree;
    lon += (speed * Math.sin(heading)) / (metresPerDegree * Math.cos((lat * Math.PI) / 180));
    const noise = 3 / metresPerDegree;
    const point = { x: round7(lat + (random() - 0.5) * noise), y: round7(lon + (random() - 0.5) * noise) };
    const previous = track[track.length - 1];
    if (previous === undefined || previous.x !== point.x || previous.y !== point.y) track.push(point);
  }
  return track;
}

/**
 * The worst case: a zigzag whose every point stands well off the chord of any stretch, so every point
 * is kept and every stretch is split next to its start.
 */
export function zigzagTrack(points: number): Point[] {
  const track: Point[] = [];
  for (let i = 0; i < points; i++) track.push({ x: i * 1e-4, y: i % 2 === 0 ? 0 : 1e-3 });
  return track;
}
