import type { Routes } from '../screens/routes';
import type { AuthService } from '../services/auth_service';
import type { NavigatorApi } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { languageReady } from '../texts/language';

const SPLASH_MS = 1000;

export type SplashOptions = {
  nav: Pick<NavigatorApi, 'replace'>;
  routes: Pick<Routes, 'login' | 'dashboard'>;
  /** The app's sign-in, restored from the device while the splash shows. */
  auth: Pick<AuthService, 'restored' | 'status'>;
  /**
   * When the customer first saw the splash (index.html draws it with the first paint), on the
   * `now` clock; null counts from the start of this screen.
   */
  shownAt?: number | null;
  now?: () => number;
};

export class SplashState extends ScreenState {
  private readonly nav: SplashOptions['nav'];
  private readonly routes: SplashOptions['routes'];
  private readonly auth: SplashOptions['auth'];
  private readonly shownAt: number | null;
  private readonly now: () => number;

  constructor(options: SplashOptions) {
    super();
    this.nav = options.nav;
    this.routes = options.routes;
    this.auth = options.auth;
    this.shownAt = options.shownAt ?? null;
    this.now = options.now ?? (() => performance.now());
  }

  protected override onStart(): void {
    void this.checkAuth();
  }

  async checkAuth(): Promise<void> {
    // The brand shows for one second from when the customer first saw it, the time the page
    // took to load its code included.
    const seen = this.shownAt === null ? 0 : Math.max(0, Math.floor(this.now() - this.shownAt));
    const wait = new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_MS - seen)));
    await Promise.all([wait, this.auth.restored, languageReady()]);
    if (!this.mounted) return;
    this.nav.replace(
      this.auth.status === 'signedIn' ? this.routes.dashboard() : this.routes.login(),
    );
  }
}
