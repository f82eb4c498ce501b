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

/** The scroll position that shows the end of the content, the newest message. */
function endOf(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}

/** The message area's scroll position, shared by the area, its timers and the input bar. */
export interface ChatScrollController {
  /** The scrolling element of the message area, while it is in the page. */
  element: HTMLElement | null;
  /**
   * Brings the list's last row into view exactly, once the eased scroll is over: rows measured on the
   * way (a tall message drawn for the first time) change the end after it was read.
   */
  settleAtEnd?: () => void;
  /**
   * Gives the area at once any move of the view that the list holds back while the driver scrolls by
   * hand, so that the scroll starts from what is shown.
   */
  takeHeldMove?: () => void;
}

/**
 * Scrolls the message area to its end, where the newest message is, in 200 ms along the ease curve.
 * The end is read again at every frame: a windowed list measures the rows it draws on the way, and
 * its height changes as it does. Does nothing once the element has left the page.
 */
export function scrollToNewest(controller: ChatScrollController): void {
  const element = controller.element;
  if (element === null || !element.isConnected) return;
  controller.takeHeldMove?.();
  const from = element.scrollTop;
  if (from >= endOf(element)) return;
  const started = performance.now();
  const step = (time: number) => {
    if (!element.isConnected) return;
    const progress = Math.min(1, (time - started) / SCROLL_TO_NEWEST_MS);
    const end = endOf(element);
    if (progress < 1) {
      element.scrollTop = from + (end - from) * ease(progress);
      requestAnimationFrame(step);
      return;
    }
    element.scrollTop = end;
    controller.settleAtEnd?.();
  };
  requestAnimationFrame(step);
}
