/*
 * Connects the back button and app exit to the Capacitor App plugin, which is imported only inside
 * the native app; in a browser both calls do nothing.
 */
import { isNativeApp } from './app_platform';
import { pluginListener } from './plugin_listener';

/** Android's back button; browsers use their own history instead. */
export function onAndroidBackButton(handler: () => void): () => void {
  if (!isNativeApp()) return () => {};
  return pluginListener(() =>
    import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler)),
  );
}

export function exitApp(): void {
  if (isNativeApp()) void import('@capacitor/app').then(({ App }) => App.exitApp());
}
