import { isNativeApp } from './app_platform';

/**
 * Android: the secure-window flag for the whole app, so screenshots, screen recordings and the
 * app switcher's preview never show balances. The plugin sets it at start-up by itself; this
 * asks again in case its start-up setting was turned off. Browsers have no such flag.
 */
export function protectScreenContent(): void {
  if (!isNativeApp()) return;
  void import('@capacitor-community/privacy-screen')
    .then(({ PrivacyScreen }) => PrivacyScreen.enable())
    .catch(() => {
      // The plugin's own start-up setting still applies.
    });
}
