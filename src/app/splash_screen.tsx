import logo from '../assets/log_tarvo.png';
import { LoginScreen } from '../screens/login_screen';
import { DashboardScreen } from '../screens/screens_lazy';
import { StorageService } from '../services/storage_service';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { ScreenState, useScreenState } from '../ui/screen_state';
import './splash_screen.css';

const SPLASH_MS = 1000;

export class _SplashScreenState extends ScreenState {
  constructor(
    private readonly nav: NavigatorApi,
    private readonly storage: () => StorageService = () => new StorageService(),
  ) {
    super();
  }

  protected override onStart(): void {
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
    const token = await this.storage().getToken();
    if (!this.mounted) return;
    this.nav.replace(token ? <DashboardScreen /> : <LoginScreen />);
  }
}

export function SplashScreen() {
  const nav = useNavigator();
  useScreenState(() => new _SplashScreenState(nav));
  return (
    <main className="splash">
      <img className="splash__logo" src={logo} alt="Logo Tarvo" />
      <CircularProgress color="#fff" label="Memuat" />
      <h1 className="splash__title">Tarvo Mobile Banking</h1>
    </main>
  );
}
