import type { Routes } from '../screens/routes';
import type { AuthService } from '../services/auth_service';
import type { NavigatorApi } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';

const SPLASH_MS = 1000;

export type SplashOptions = {
  nav: Pick<NavigatorApi, 'replace'>;
  routes: Pick<Routes, 'login' | 'dashboard'>;
  /** The app's sign-in, restored from the device while the splash shows. */
  auth: Pick<AuthService, 'restored' | 'status'>;
};

export class _SplashScreenState extends ScreenState {
  private readonly nav: SplashOptions['nav'];
  private readonly routes: SplashOptions['routes'];
  private readonly auth: SplashOptions['auth'];

  constructor(options: SplashOptions) {
    super();
    this.nav = options.nav;
    this.routes = options.routes;
    this.auth = options.auth;
  }

  protected override onStart(): void {
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    await Promise.all([
      new Promise((resolve) => setTimeout(resolve, SPLASH_MS)),
      this.auth.restored,
    ]);
    if (!this.mounted) return;
    this.nav.replace(
      this.auth.status === 'signedIn' ? this.routes.dashboard() : this.routes.login(),
    );
  }
}
