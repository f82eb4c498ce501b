// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle, lifecycleAfter, type PageEvent } from './browser';
import { type AppSignal, lifecycleStateOf } from './native';
import { changesOnly, type LifecycleState } from './types';

/**
 * Sends the steps through `changesOnly`, as the real `subscribe` methods do, so the initial state
 * and repeats are not heard: from paused, the steps resumed, resumed give just one resumed.
 */
function statesHeard(initial: LifecycleState, steps: LifecycleState[]): LifecycleState[] {
  const heard: LifecycleState[] = [];
  const deliver = changesOnly(initial, (s) => heard.push(s));
  for (const step of steps) deliver(step);
  return heard;
}

describe('the lifecycle of a page', () => {
  it.each<[string, LifecycleState, PageEvent[], LifecycleState[]]>([
    ['another window takes the focus', 'resumed', ['blur'], ['inactive']],
    ['the focus comes back', 'resumed', ['blur', 'focus'], ['inactive', 'resumed']],
    ['the tab is hidden after losing the focus', 'resumed', ['blur', 'hidden'], ['inactive', 'paused']],
    ['the tab is shown again', 'paused', ['visible', 'focus'], ['resumed']],
    ['a focus while hidden changes nothing', 'paused', ['focus', 'blur'], []],
    ['the page is closed', 'resumed', ['hidden', 'pagehide'], ['paused', 'detached']],
    [
      'the page goes to the back-forward cache and returns',
      'resumed',
      ['hidden', 'pagehideToCache', 'pageshow'],
      ['paused', 'resumed'],
    ],
  ])('%s', (_, initial, events, expected) => {
    let state = initial;
    // The assignment carries the state from one event to the next. In the row "the tab is shown
    // again", visible turns paused into resumed and focus then keeps it; applied to the initial
    // paused, focus would give a second change back to paused.
    const steps = events.map((event) => (state = lifecycleAfter(state, event)));
    expect(statesHeard(initial, steps)).toEqual(expected);
  });
});

describe('the lifecycle of the phone shell', () => {
  // The same signals mean different states on the two shells. On Android active and resume both
  // give resumed, which is heard once; on iOS resume gives inactive first and only active gives
  // resumed.
  it.each<['android' | 'ios', AppSignal[], LifecycleState[]]>([
    ['android', ['pause', 'notActive'], ['inactive', 'paused']],
    ['android', ['pause', 'notActive', 'active', 'resume'], ['inactive', 'paused', 'resumed']],
    ['android', ['pause', 'resume', 'active'], ['inactive', 'resumed']],
    ['ios', ['notActive', 'pause'], ['inactive', 'paused']],
    ['ios', ['notActive', 'pause', 'resume', 'active'], ['inactive', 'paused', 'inactive', 'resumed']],
    ['ios', ['notActive', 'active'], ['inactive', 'resumed']],
  ])('on %s the events %j are heard as %j', (platform, signals, expected) => {
    expect(
      statesHeard(
        'resumed',
        signals.map((s) => lifecycleStateOf(platform, s)),
      ),
    ).toEqual(expected);
  });
});

describe('observing the page', () => {
  let visibility: DocumentVisibilityState = 'visible';
  // The getter reads the variable at each access, so a test changes the visibility by assigning
  // it, without defining the property again.
  Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
  const stops: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list while handing out its entries, so no subscription is
    // stopped again after a later test.
    for (const stop of stops.splice(0)) stop();
    visibility = 'visible';
  });

  function setVisibility(next: DocumentVisibilityState): void {
    // Set before the event goes out, because the listener reads `document.visibilityState` while
    // it handles the event.
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('hears the page events until it stops listening', () => {
    const heard: LifecycleState[] = [];
    const stop = new BrowserLifecycle().subscribe((s) => heard.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    // Adds nothing to what is heard: becoming visible has already given resumed.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    stop();
    // With the listeners still attached, this and the next line would add resumed and paused.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    setVisibility('hidden');
    expect(heard).toEqual(['inactive', 'paused', 'resumed', 'detached']);
  });

  it('starts from the visibility the page has when the listener comes', () => {
    // Set without an event, before subscribing, so the subscription starts from paused. The blur
    // and the repeated hidden leave it there, and resumed is the first change.
    visibility = 'hidden';
    const heard: LifecycleState[] = [];
    stops.push(new BrowserLifecycle().subscribe((s) => heard.push(s)));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    expect(heard).toEqual(['resumed']);
  });
});
