import logo from '../assets/log_tarvo.png';
import { useRoutes } from '../screens/routes';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { useScreenState } from '../ui/screen_state';
import { _SplashScreenState } from './splash_state';
import './splash_screen.css';

export function SplashScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  useScreenState(() => new _SplashScreenState({ nav, routes }));
  return (
    <main className="splash">
      <img className="splash__logo" src={logo} alt="Logo Tarvo" />
      <CircularProgress color="#fff" label="Memuat" />
      <h1 className="splash__title">Tarvo Mobile Banking</h1>
    </main>
  );
}
