import { usePrefetch, useRoutes } from '../screens/routes';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { useScreenState } from '../ui/screen_state';
import { _SplashScreenState } from './splash_state';
import './splash_screen.css';
import { Logo } from '../widgets/logo';

/** The splash leads to one of these. */
const NEXT = ['login', 'dashboard'] as const;

export function SplashScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  usePrefetch(NEXT);
  useScreenState(() => new _SplashScreenState({ nav, routes }));
  return (
    <main className="splash">
      <Logo className="splash__logo" size={275} sizes="70vw" alt="Logo Tarvo" eager />
      <CircularProgress color="#fff" label="Memuat" />
      <h1 className="splash__title">Tarvo Mobile Banking</h1>
    </main>
  );
}
