/** How long the scroll to the newest message takes. */
const SCROLL_TO_NEWEST_MS = 200;

/** The ease curve: a cubic Bézier through (0.25, 0.1) and (0.25, 1.0). */
function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  // Find the curve parameter whose x is t by bisection, then take its y.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    if (bezier(s, x1, x2) < t) low = s;
    else high = s;
  }
  return bezier(s, y1, y2);
}

/**
 * Scrolls the message area to its start, where the newest message is. The area is anchored at the
 * bottom (a reversed column), so its start is the scroll position 0. Does nothing once the element has
 * left the page.
 */
export function scrollToNewest(element: HTMLElement | null): void {
  if (element === null || !element.isConnected) return;
  const from = element.scrollTop;
  if (from === 0) return;
  const started = performance.now();
  const step = (time: number) => {
    if (!element.isConnected) return;
    const progress = Math.min(1, (time - started) / SCROLL_TO_NEWEST_MS);
    element.scrollTop = progress >= 1 ? 0 : from * (1 - ease(progress));
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
