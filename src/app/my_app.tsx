import { StrictMode, useEffect, useState } from 'react';
import { exitApp, onAndroidBackButton } from '../platform/back_button';
import { appRoutes } from '../screens/app_routes';
import { AuthScope } from '../screens/auth_scope';
import { OfflineBanner } from '../screens/offline_banner';
import { RoutesScope } from '../screens/routes';
import type { AuthService } from '../services/auth_service';
import { DialogHost, dismissTopDialog } from '../ui/dialog';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import '../ui/base.css';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import { SplashScreen } from './splash_screen';

export const APP_TITLE = 'Tarvo Mobile Banking';

/** The root: title, theme and locale, the shared AuthService, and the splash as first screen. */
export function MyApp({ createAuthService }: { createAuthService?: () => AuthService }) {
  const [nav] = useState(() => new NavigatorController(<SplashScreen />));
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'id';
    // Statements whose share was cut short last time carry personal data: gone at start.
    import('../platform/share_file')
      .then((m) => m.clearSharedFiles())
      .catch((error: unknown) => log(`Start: cache not cleared: ${failureText(error)}`));
    return onAndroidBackButton(() => {
      if (dismissTopDialog()) return;
      if (nav.canPop()) nav.pop();
      else exitApp();
    });
  }, [nav]);
  return (
    <StrictMode>
      <AuthScope create={createAuthService}>
        <RoutesScope routes={appRoutes}>
          <OfflineBanner />
          <Navigator controller={nav} />
          <DialogHost />
          <SnackBarHost />
        </RoutesScope>
      </AuthScope>
    </StrictMode>
  );
}
