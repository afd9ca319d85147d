import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { isNativeApp } from '../platform/app_platform';
import { exitApp, onAndroidBackButton } from '../platform/back_button';
import { protectScreenContent } from '../platform/privacy_screen';
import { appRoutes } from './app_routes';
import { AuthScope } from '../screens/auth_scope';
import { RoutesScope } from '../screens/routes';
import { AuthService } from '../services/auth_service';
import { closeAllDialogs, DialogHost } from '../ui/dialog';
import { Navigator, NavigatorController } from '../ui/navigator';
import { showSnackBar, SnackBarHost } from '../ui/snack_bar';
import '../ui/base.css';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import type { SessionWatcher } from './session_watcher';
import { lazyImport } from '../lazy_import';
import { connectivity } from '../services/connectivity_service';

const loadSessionWatcher = lazyImport(() => import('./session_watcher'));
import { SplashScreen } from './splash_screen';
import { startLanguage } from '../texts/language';

// Before the first screen is drawn: the kept choice or the phone's language.
void startLanguage();

export const APP_TITLE = 'Tarvo Mobile Banking';

const loadOfflineBanner = lazyImport(() => import('../screens/offline_banner'));

/**
 * Runs `start` once somebody is signed in (at once for a session restored at start): what only
 * a session needs is not fetched while the login shows.
 */
function onceSignedIn(auth: AuthService, start: (at: number) => void): () => void {
  let done = false;
  const check = () => {
    if (done || auth.status !== 'signedIn') return;
    done = true;
    stop();
    start(Date.now());
  };
  const stop = auth.subscribe(check);
  void auth.restored.then(check);
  return () => {
    done = true;
    stop();
  };
}

/**
 * The banner only ever shows over signed-in screens, so its code comes once somebody is signed
 * in: out of the first download and of what the login waits for.
 */
function LaterOfflineBanner({ auth }: { auth: () => AuthService }) {
  const [Banner, setBanner] = useState<ComponentType | null>(null);
  useEffect(
    () =>
      onceSignedIn(auth(), () => {
        loadOfflineBanner().then(
          (m) => setBanner(() => m.OfflineBanner),
          (error: unknown) => log(`Start: offline banner not loaded: ${failureText(error)}`),
        );
      }),
    [auth],
  );
  return Banner && <Banner />;
}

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
    let watcher: SessionWatcher | null = null;
    let left = false;
    let stopRetry: (() => void) | null = null;
    // Its code (the idle clock, the app's comings and goings) is fetched once somebody is
    // signed in; a refused token reported before it runs waits for it in `sessionEvents`.
    const start = (idleSince?: number) =>
      loadSessionWatcher().then(
        (m) => {
          if (left) return;
          stopRetry?.();
          watcher = new m.SessionWatcher({
            auth: getAuth,
            onSessionEnded: (message, notice) => {
              nav.replaceAll(appRoutes.login(notice ?? undefined));
              closeAllDialogs();
              if (message !== null) showSnackBar({ message, kind: 'error', durationMs: 4000 });
            },
          });
          watcher.start(idleSince);
        },
        (error: unknown) => {
          log(`Start: session watch not loaded: ${failureText(error)}`);
          stopRetry ??= connectivity.onReconnect(() => void start());
        },
      );
    // Nobody can be signed out by it before somebody is signed in.
    const stopWaiting = onceSignedIn(getAuth(), (at) => void start(at));
    return () => {
      left = true;
      stopWaiting();
      stopRetry?.();
      watcher?.stop();
    };
  }, [nav, getAuth]);
  return (
    <StrictMode>
      <AuthScope get={getAuth}>
        <RoutesScope routes={appRoutes}>
          <LaterOfflineBanner auth={getAuth} />
          <Navigator controller={nav} />
          <DialogHost />
          <SnackBarHost screens={nav} />
        </RoutesScope>
      </AuthScope>
    </StrictMode>
  );
}
