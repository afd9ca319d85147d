import { StrictMode, useEffect, useState } from 'react';
import { isNativeApp } from '../platform/app_platform';
import { exitApp, onAndroidBackButton } from '../platform/back_button';
import { protectScreenContent } from '../platform/privacy_screen';
import { appRoutes } from './app_routes';
import { AuthScope } from '../screens/auth_scope';
import { OfflineBanner } from '../screens/offline_banner';
import { RoutesScope } from '../screens/routes';
import { AuthService } from '../services/auth_service';
import { closeAllDialogs, DialogHost } from '../ui/dialog';
import { Navigator, NavigatorController } from '../ui/navigator';
import { showSnackBar, SnackBarHost } from '../ui/snack_bar';
import '../ui/base.css';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import { SplashScreen } from './splash_screen';
import { lazyImport } from '../lazy_import';

const loadWatcher = lazyImport(() => import('./session_watcher'));
/** How soon the watcher's code is asked for again when it could not be fetched. */
const WATCHER_RETRY_MS = 5000;

export const APP_TITLE = 'Tarvo Mobile Banking';

/** The root: title, theme and locale, the shared AuthService, and the splash as first screen. */
export function MyApp({ createAuthService }: { createAuthService?: () => AuthService }) {
  // The app follows Android's back button; a browser's history is kept in step instead.
  const [nav] = useState(
    () =>
      new NavigatorController(<SplashScreen />, {
        useHistory: !isNativeApp(),
        onExit: isNativeApp() ? exitApp : undefined,
      }),
  );
  // One AuthService for the screens and for ending the session, made when first needed.
  const [getAuth] = useState(() => {
    let instance: AuthService | null = null;
    return () => (instance ??= createAuthService?.() ?? new AuthService());
  });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'id';
    protectScreenContent();
    // The statements shared in the last run and the camera's photos carry personal data:
    // gone at start. Only the app keeps them; a browser start need not fetch that code.
    if (isNativeApp()) {
      import('../platform/share_file')
        .then((m) => m.clearSharedFiles())
        .catch((error: unknown) => log(`Start: cache not cleared: ${failureText(error)}`));
      // A KTP photo or a selfie that a run ending inside the camera left behind.
      import('../platform/camera')
        .then((m) => m.defaultCamera().clear?.())
        .catch((error: unknown) => log(`Start: camera folder not cleared: ${failureText(error)}`));
    }
    return onAndroidBackButton(() => nav.back());
  }, [nav]);
  useEffect(() => {
    let watcher: { stop(): void } | null = null;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Its own code, fetched at once: nobody can be signed in long before it runs, and a
    // refusal heard meanwhile waits for it (see SessionEvents).
    const load = () =>
      loadWatcher().then(
        ({ SessionWatcher }) => {
          if (stopped) return;
          const started = new SessionWatcher({
            auth: getAuth,
            onSessionEnded: (message, notice) => {
              nav.replaceAll(appRoutes.login(notice ?? undefined));
              closeAllDialogs();
              if (message !== null) showSnackBar({ message, kind: 'error', durationMs: 4000 });
            },
          });
          started.start();
          watcher = started;
        },
        () => (retry = setTimeout(load, WATCHER_RETRY_MS)),
      );
    void load();
    return () => {
      stopped = true;
      clearTimeout(retry);
      watcher?.stop();
    };
  }, [nav, getAuth]);
  return (
    <StrictMode>
      <AuthScope get={getAuth}>
        <RoutesScope routes={appRoutes}>
          <OfflineBanner />
          <Navigator controller={nav} />
          <DialogHost />
          <SnackBarHost screens={nav} />
        </RoutesScope>
      </AuthScope>
    </StrictMode>
  );
}
