import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { unawaited } from '../../utils/unawaited';
import { changesOnly, type Lifecycle, type LifecycleListener, type LifecycleState } from './types';

/** The app plugin's events: its state change (active or not), "pause" and "resume". */
export type AppSignal = 'active' | 'notActive' | 'pause' | 'resume';

/**
 * The two shells fire the plugin's events at different moments. Android: "pause" when the activity
 * pauses (it may still be visible), not active when it stops (no longer visible), active and "resume"
 * when it resumes. iOS: not active when the app resigns being active, "pause" when it enters the
 * background, "resume" when it comes back to the foreground (not yet active), active when it is.
 */
const STATE_OF_SIGNAL: Record<'android' | 'ios', Record<AppSignal, LifecycleState>> = {
  android: { pause: 'inactive', notActive: 'paused', active: 'resumed', resume: 'resumed' },
  ios: { notActive: 'inactive', pause: 'paused', resume: 'inactive', active: 'resumed' },
};

export function lifecycleStateOf(platform: 'android' | 'ios', signal: AppSignal): LifecycleState {
  return STATE_OF_SIGNAL[platform][signal];
}

/** From the app plugin's events. The plugin reports no end of the app, so detached is never heard. */
export class NativeLifecycle implements Lifecycle {
  private readonly platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  subscribe(listener: LifecycleListener): () => void {
    const deliver = changesOnly('resumed', listener);
    const on = (signal: AppSignal) => deliver(lifecycleStateOf(this.platform, signal));
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('appStateChange', ({ isActive }) => on(isActive ? 'active' : 'notActive')),
      App.addListener('pause', () => on('pause')),
      App.addListener('resume', () => on('resume')),
    ];
    return () => {
      for (const handle of handles) {
        unawaited(
          handle.then((h) => h.remove()),
          'Stopping a lifecycle listener failed',
        );
      }
    };
  }
}
