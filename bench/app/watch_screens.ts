/**
 * The init script of the app's benchmark: runs in every page of the app before its scripts, notes when the
 * start-up waits on the box store's worker and on IndexedDB, and watches the DOM for the login screen and
 * the home screen.
 * Times are `performance.now()`: milliseconds since the start of the navigation.
 */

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
}

watchScreens();
