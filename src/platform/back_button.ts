import { Capacitor } from '@capacitor/core';
import { pluginListener } from './plugin_listener';

/** Android's back button; browsers use their own history instead. */
export function onAndroidBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  return pluginListener(() =>
    import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler)),
  );
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void import('@capacitor/app').then(({ App }) => App.exitApp());
}
