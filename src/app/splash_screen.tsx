import { useAuthService } from '../screens/auth_scope';
import { useEffect } from 'react';
import { useRoutes } from '../screens/routes';
import { bootSplashShownAt, useBootSplash } from '../ui/boot_splash';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { useScreenState } from '../ui/screen_state';
import { SplashState } from './splash_state';
import './splash_screen.css';
import { Logo, SPLASH_LOGO_SIZES } from '../widgets/logo';

export function SplashScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const auth = useAuthService();
  // Only a customer still signed in goes on to the dashboard; the login fetches it otherwise,
  // once it is drawn, so the splash brings nothing more before it.
  // (Fetching ahead is harmless once the splash has gone, so it is not called off.)
  useEffect(() => {
    void auth.restored.then(() => auth.status === 'signedIn' && routes.prefetch(['dashboard']));
  }, [auth, routes]);
  useScreenState(() => new SplashState({ nav, routes, auth, shownAt: bootSplashShownAt() }));
  // index.html draws the same view (kept equal by a test) before the code has loaded.
  return useBootSplash() ? null : <SplashView />;
}

export function SplashView() {
  return (
    <main className="splash">
      <Logo className="splash__logo" size={275} sizes={SPLASH_LOGO_SIZES} alt="Logo Tarvo" eager />
      <CircularProgress color="#fff" label="Memuat" />
      <h1 className="splash__title">Tarvo Mobile Banking</h1>
    </main>
  );
}
