import { isNativeApp } from './app_platform';
import { pluginListener } from './plugin_listener';

/** Whether the app is in front, and whether the user is doing anything with it. */
export interface AppActivitySource {
  /** `active` is false when the app goes to the background, true when it comes back. */
  onAppStateChange(listener: (active: boolean) => void): () => void;
  /** Every touch, tap, key press or wheel turn. */
  onUserActivity(listener: () => void): () => void;
}

const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

function onUserActivity(listener: () => void): () => void {
  const options = { capture: true, passive: true };
  for (const name of ACTIVITY_EVENTS) window.addEventListener(name, listener, options);
  return () => {
    for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, listener, options);
  };
}

/** Android reports the app's state through the App plugin. */
class CapacitorAppActivity implements AppActivitySource {
  onAppStateChange(listener: (active: boolean) => void): () => void {
    return pluginListener(() =>
      import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (state) => listener(state.isActive)),
      ),
    );
  }

  onUserActivity = onUserActivity;
}

/** Browsers: the page's visibility stands for the app's state. */
class WebAppActivity implements AppActivitySource {
  onAppStateChange(listener: (active: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }

  onUserActivity = onUserActivity;
}

export function defaultAppActivitySource(): AppActivitySource {
  return isNativeApp() ? new CapacitorAppActivity() : new WebAppActivity();
}
