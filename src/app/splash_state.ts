import type { Routes } from '../screens/routes';
import { StorageService } from '../services/storage_service';
import type { NavigatorApi } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';

const SPLASH_MS = 1000;

export type SplashOptions = {
  nav: Pick<NavigatorApi, 'replace'>;
  routes: Pick<Routes, 'login' | 'dashboard'>;
  storage?: Pick<StorageService, 'getToken'>;
};

export class _SplashScreenState extends ScreenState {
  private readonly nav: SplashOptions['nav'];
  private readonly routes: SplashOptions['routes'];
  private readonly storage: Pick<StorageService, 'getToken'>;

  constructor(options: SplashOptions) {
    super();
    this.nav = options.nav;
    this.routes = options.routes;
    this.storage = options.storage ?? new StorageService();
  }

  protected override onStart(): void {
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
    const token = await this.storage.getToken();
    if (!this.mounted) return;
    this.nav.replace(token ? this.routes.dashboard() : this.routes.login());
  }
}
