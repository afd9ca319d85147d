import logo from '../assets/log_tarvo.png';
import { usePrefetch, useRoutes } from '../screens/routes';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { useScreenState } from '../ui/screen_state';
import { _SplashScreenState } from './splash_state';
import './splash_screen.css';

/** The splash leads to one of these. */
const NEXT = ['login', 'dashboard'] as const;

export function SplashScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  usePrefetch(NEXT);
  useScreenState(() => new _SplashScreenState({ nav, routes }));
  return (
    <main className="splash">
      <img className="splash__logo" src={logo} alt="Logo Tarvo" />
      <CircularProgress color="#fff" label="Memuat" />
      <h1 className="splash__title">Tarvo Mobile Banking</h1>
    </main>
  );
}
