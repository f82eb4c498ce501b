/** A percent rounded to the nearest whole number, halves away from zero. */
export function roundPercent(percent: number): number {
  return Math.sign(percent) * Math.round(Math.abs(percent));
}
