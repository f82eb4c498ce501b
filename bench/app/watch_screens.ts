/**
 * The init script of the app's benchmark: runs in every page of the app before its scripts, notes when the
 * start-up waits on the box store's worker and on IndexedDB, watches the DOM for the login screen and
 * the home screen, notes the main thread's long tasks, and offers the runner a watch for "shown": the
 * content in view and then no long task for 200 ms.
 * Times are `performance.now()`: milliseconds since the start of the navigation.
 */

import { QUIET_MS, type Shown, type ShownWatch } from './shown';

/** What the init script records, in milliseconds since the start of the navigation. */
export interface Marks {
  /** The entry script's response ended (resource timing). */
  entryLoaded?: number;
  /** The root element got its first child: the first view the app renders. */
  firstRender?: number;
  /** "Войти" visible and enabled, the login field visible and editable. */
  loginReady?: number;
  /** The animation frame after `loginReady`: the frame that paints it. */
  loginFrame?: number;
  /** The bottom navigation visible. */
  homeReady?: number;
  homeFrame?: number;
  /**
   * The start-up's waits on the browser, first and last time until the screen showed: the box store's
   * worker (created, messages to it and answers from it) and IndexedDB (the secure storage).
   */
  steps: Record<string, { first: number; last: number; count: number }>;
}

function watchScreens(): void {
  if (location.pathname.startsWith('/bench-fill')) return;
  const marks: Marks = { steps: {} };
  (window as unknown as { __benchMarks: Marks }).__benchMarks = marks;
  const step = (name: string) => {
    if (marks.homeReady !== undefined || marks.loginReady !== undefined) return;
    const now = performance.now();
    const seen = marks.steps[name];
    if (seen === undefined) marks.steps[name] = { first: now, last: now, count: 1 };
    else {
      seen.last = now;
      seen.count++;
    }
  };
  const PlainWorker = window.Worker;
  window.Worker = class extends PlainWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      step('worker created');
      this.addEventListener('message', () => step('worker answers'));
    }
    override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
      step('worker messages');
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  const openDatabase = indexedDB.open.bind(indexedDB);
  indexedDB.open = (...args: [string, number?]) => {
    step('IndexedDB open');
    const request = openDatabase(...args);
    request.addEventListener('success', () => step('IndexedDB opened'));
    return request;
  };
  const shown = (element: Element | null | undefined): element is HTMLElement =>
    element instanceof HTMLElement &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const named = (selector: string, name: string): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>(selector)].find(
      (element) => element.ariaLabel === name || element.textContent?.trim() === name,
    );
  const loginReady = (): boolean => {
    const button = named('button', 'Войти') as HTMLButtonElement | undefined;
    if (!shown(button) || button.disabled || button.ariaDisabled === 'true') return false;
    const field = named('input', 'Логин');
    return field instanceof HTMLInputElement && shown(field) && !field.disabled && !field.readOnly;
  };
  const check = () => {
    const now = performance.now();
    if (marks.entryLoaded === undefined) {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      const timing = entry && performance.getEntriesByName(entry.src)[0];
      if (timing) marks.entryLoaded = (timing as PerformanceResourceTiming).responseEnd;
    }
    if (marks.firstRender === undefined && (document.getElementById('root')?.childElementCount ?? 0) > 0) {
      marks.firstRender = now;
    }
    if (marks.loginReady === undefined && loginReady()) {
      marks.loginReady = now;
      requestAnimationFrame(() => {
        marks.loginFrame = performance.now();
      });
    }
    if (marks.homeReady === undefined && shown(document.querySelector('nav'))) {
      marks.homeReady = now;
      requestAnimationFrame(() => {
        marks.homeFrame = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  watchLongTasks();
}

const longTasks: { start: number; end: number }[] = [];

function watchLongTasks(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The time of the last tap, as the input event tells it.
  addEventListener(
    'pointerdown',
    (event) => {
      (window as unknown as { __benchTap: number }).__benchTap = event.timeStamp;
    },
    { capture: true },
  );
  (window as unknown as { __benchArm: typeof arm }).__benchArm = arm;
}

/**
 * Inside the area's view and drawn: a row that its list keeps hidden, or that stands outside the area,
 * is not yet shown to the driver.
 */
function inView(element: Element | null | undefined, within?: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  const view = within?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
  return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
}

function isShown(watch: ShownWatch): boolean {
  const chat = document.querySelector('[data-testid="chat-messages"]');
  switch (watch.kind) {
    case 'chat': {
      // The newest message, the last row of the list, wholly in the area's view.
      const rows = chat?.querySelectorAll('[data-testid="dialog-item"]');
      const last = rows?.[rows.length - 1];
      if (chat === null || last === undefined || !inView(last, chat)) return false;
      return last.getBoundingClientRect().bottom <= chat.getBoundingClientRect().bottom + 1;
    }
    case 'message':
      return [...(chat?.querySelectorAll('[data-testid="dialog-bubble"]') ?? [])].some(
        (bubble) => bubble.textContent === watch.text && inView(bubble, chat),
      );
    case 'journal': {
      const list = document.querySelector('[data-testid="pull-to-refresh"]');
      return (
        [...document.querySelectorAll('h1')].some((title) => title.textContent === 'Журнал заданий') &&
        inView(list?.querySelector('button, [role="button"]'), list)
      );
    }
    case 'home':
      return inView(document.querySelector('nav'));
  }
}

let armed: Promise<Shown> | undefined;

/**
 * Starts watching for `watch` from the next tap (or, for the home screen, from the navigation); the
 * answer is read with `__benchShown()`. Every frame checks the content; once it is in view, the watch
 * waits for 200 ms without a long task.
 */
function arm(watch: ShownWatch): void {
  const armedAt = performance.now();
  armed = new Promise<Shown>((resolve) => {
    // The home screen's first frame is known already: the mark of its painting.
    let inViewAt =
      watch.kind === 'home'
        ? (window as unknown as { __benchMarks: Marks }).__benchMarks.homeFrame
        : undefined;
    const frame = () => {
      const now = performance.now();
      const from =
        watch.kind === 'home' ? 0 : ((window as unknown as { __benchTap?: number }).__benchTap ?? armedAt);
      if (inViewAt === undefined && (watch.kind === 'home' || from >= armedAt) && isShown(watch)) {
        inViewAt = now;
      }
      if (inViewAt !== undefined) {
        const since = longTasks.filter((task) => task.end > from);
        const busyEnd = Math.max(inViewAt, ...since.map((task) => task.end));
        if (now - busyEnd >= QUIET_MS) {
          resolve({
            inView: inViewAt - from,
            shown: busyEnd - from,
            longTasks: since.filter((task) => task.start < busyEnd).length,
          });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  (window as unknown as { __benchShown: () => Promise<Shown> }).__benchShown = () => armed!;
}

watchScreens();
