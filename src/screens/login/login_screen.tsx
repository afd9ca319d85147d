import { mdiCardAccountDetails, mdiHeadset, mdiLock } from '../../ui/icons/login';
import { Icon } from '../../ui/icon';
import type { Said } from '../../texts/table';
import { useEffect, useRef } from 'react';
import { API_BASE_URL } from '../../config';
import { useNavigator } from '../../ui/navigator';
import { whenIdle } from '../../ui/idle';
import { CircularProgress } from '../../ui/progress';
import { useScreenState } from '../../ui/screen_state';
import { focusFirstInvalid, TextField } from '../../ui/text_field';
import { useAuthService } from '../auth_scope';
import { LoginState } from './login_state';
import { usePrefetchScreenCode, useRoutes } from '../routes';
import './login_screen.css';
import { Logo, SPLASH_LOGO_SIZES } from '../../widgets/logo';
import { commonTexts as t } from '../../texts/common';

function LoginButton({ state }: { state: LoginState }) {
  // Held from the first tap until the sign-in, "Pilih Akun" included, is over.
  const busy = state.isSigningIn;
  const routes = useRoutes();
  return (
    <button
      type="submit"
      className="filled-button login__button"
      // Busy, it keeps the focus (a disabled button drops it to the page); the state ignores
      // the press.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={(e) => {
        e.preventDefault();
        const form = e.currentTarget.form;
        void state.handleLogin().then(() => focusFirstInvalid(form));
        // The dashboard's code (fetched ahead) runs while the login's request travels.
        whenIdle(() => routes.prefetch(['dashboard']));
      }}
    >
      {busy ? (
        <CircularProgress size={20} strokeWidth={2} color="#fff" label={t.signIn} />
      ) : (
        t.signIn
      )}
    </button>
  );
}

/**
 * The NIK field belongs to a form of its own: Chromium takes the text field before a password in
 * the same form as the username to save, whatever its autocomplete says.
 */
const NIK_FORM = 'login-nik';

/** How often, at most, the login asks again for connections to the bank while in use. */
const WARM_AGAIN_MS = 5000;
/** A public request the bank answers to anyone, to warm connections to it. */
const WARM_PATH = 'api/mobile/news/list?offset=0&limit=1';

/**
 * Keeps connections to the bank open while the login shows (a first one, and one after a
 * logout), so that "Masuk" does not wait for them: asked for at once and again when the
 * customer moves to a field, as a browser drops an unused connection after some seconds.
 */
function useWarmConnections(): void {
  useEffect(() => {
    // Code of its own, so that it adds nothing to the first download.
    const warm = () =>
      import('../../ui/preconnect').then(
        (m) => m.warmConnections(API_BASE_URL, WARM_PATH),
        () => undefined,
      );
    let last = performance.now();
    void warm();
    const again = () => {
      if (performance.now() - last < WARM_AGAIN_MS) return;
      last = performance.now();
      void warm();
    };
    document.addEventListener('focusin', again);
    return () => document.removeEventListener('focusin', again);
  }, []);
}

/** `notice`: said above the form while this screen lives, e.g. after an idle sign-out. */
export function LoginScreen({ notice }: { notice?: Said }) {
  const nav = useNavigator();
  const routes = useRoutes();
  usePrefetchScreenCode();
  useWarmConnections();
  const auth = useAuthService();
  const state = useScreenState(() => new LoginState({ auth, nav, routes, notice }));
  const passwordField = useRef<HTMLInputElement>(null);
  return (
    <main className="login" data-screen-title={t.loginTitle}>
      <div className="login__scroll safe-area">
        <div className="login__inner">
          <Logo
            className="login__logo"
            size={120}
            sizes={SPLASH_LOGO_SIZES}
            alt={t.logoAlt}
            eager
          />
          <h1 className="login__title">Tarvo Mobile Banking</h1>
          <p className="login__subtitle">{t.loginSubtitle}</p>
          {state.notice !== null && (
            <p className="login__notice" role="status">
              {state.notice}
            </p>
          )}
          <form className="login__card" noValidate onSubmit={(e) => e.preventDefault()}>
            <TextField
              label={t.nik}
              hint={t.nikHint}
              icon={mdiCardAccountDetails}
              value={state.nik}
              onChange={(v) => state.setNik(v)}
              digitsOnly
              maxLength={16}
              inputMode="numeric"
              autoComplete="off"
              form={NIK_FORM}
              enterKeyHint="next"
              onEnter={() => passwordField.current?.focus()}
              error={state.errors.nik}
            />
            <TextField
              label={t.password}
              hint={t.passwordHint}
              icon={mdiLock}
              value={state.password}
              onChange={(v) => state.setPassword(v)}
              obscure={state.obscurePassword}
              onToggleObscure={() => state.toggleObscure()}
              autoComplete="current-password"
              enterKeyHint="go"
              inputRef={passwordField}
              error={state.errors.password}
            />
            <button type="button" className="login__forgot" onClick={() => void state.openHelp()}>
              {t.forgotPassword}
            </button>
            <LoginButton state={state} />
            {state.quickWays && <state.quickWays state={state} />}
          </form>
          <form id={NIK_FORM} hidden />
          <p className="login__register">
            {t.noAccountYet}{' '}
            <button
              type="button"
              className="login__register-link"
              onClick={() => state.openRegister()}
            >
              {t.registerNow}
            </button>
          </p>
          <button type="button" className="login__help" onClick={() => void state.openHelp()}>
            <Icon path={mdiHeadset} size={20} />
            {t.contactUs}
          </button>
          {/* Its code comes with the dialogs'; its room is kept until then. */}
          {state.languageSwitch ? (
            <state.languageSwitch className="login__language" />
          ) : (
            <div className="login__language login__language--waiting" />
          )}
        </div>
      </div>
    </main>
  );
}
