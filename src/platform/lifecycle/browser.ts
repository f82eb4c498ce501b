import { changesOnly, type Lifecycle, type LifecycleListener, type LifecycleState } from './types';

/** What the page reports, reduced to what the lifecycle follows. */
export type PageEvent = 'focus' | 'blur' | 'visible' | 'hidden' | 'pageshow' | 'pagehide' | 'pagehideToCache';

/**
 * The state after a page event. Visibility decides between resumed and paused; while visible, losing the
 * focus is inactive and regaining it resumed. A page left for good is detached, one kept in the
 * back-forward cache only paused, and shown again resumed.
 */
export function lifecycleAfter(state: LifecycleState, event: PageEvent): LifecycleState {
  switch (event) {
    case 'focus':
      return state === 'inactive' ? 'resumed' : state;
    case 'blur':
      return state === 'resumed' ? 'inactive' : state;
    case 'visible':
    case 'pageshow':
      return 'resumed';
    case 'hidden':
    case 'pagehideToCache':
      return 'paused';
    case 'pagehide':
      return 'detached';
  }
}

/** From the page's visibility, focus and page-show events. */
export class BrowserLifecycle implements Lifecycle {
  subscribe(listener: LifecycleListener): () => void {
    let state: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const deliver = changesOnly(state, listener);
    const on = (event: PageEvent) => {
      state = lifecycleAfter(state, event);
      deliver(state);
    };
    const onVisibility = () => on(document.visibilityState === 'hidden' ? 'hidden' : 'visible');
    const onFocus = () => on('focus');
    const onBlur = () => on('blur');
    const onPageShow = () => on('pageshow');
    const onPageHide = (event: PageTransitionEvent) => on(event.persisted ? 'pagehideToCache' : 'pagehide');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}
