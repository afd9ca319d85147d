import { useAuthService } from '../screens/auth_scope';
import { usePrefetch, useRoutes } from '../screens/routes';
import { bootSplashShownAt, useBootSplash } from '../ui/boot_splash';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { useScreenState } from '../ui/screen_state';
import { SplashState } from './splash_state';
import './splash_screen.css';
import { Logo } from '../widgets/logo';

/** The splash leads to one of these. */
const NEXT = ['login', 'dashboard'] as const;

export function SplashScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const auth = useAuthService();
  usePrefetch(NEXT);
  useScreenState(() => new SplashState({ nav, routes, auth, shownAt: bootSplashShownAt() }));
  // index.html draws the same view (kept equal by a test) before the code has loaded.
  return useBootSplash() ? null : <SplashView />;
}

export function SplashView() {
  return (
    <main className="splash">
      <Logo className="splash__logo" size={275} sizes="70vw" alt="Logo Tarvo" eager />
      <CircularProgress color="#fff" label="Memuat" />
      <h1 className="splash__title">Tarvo Mobile Banking</h1>
    </main>
  );
}
