/**
 * Resolves once the page has drawn its next frame, so that work started after it does not hold that
 * frame back. Where nothing draws frames (Node, or a hidden page, whose frames wait until it shows) it
 * resolves at once.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // The frame's callbacks run before it is drawn; the task queued from one runs after the drawing.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
