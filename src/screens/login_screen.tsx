/*
 * Draws the login screen and holds its state in one module: two text fields, a submit button that
 * follows the auth service, and a link to registration. Typing goes through the setters into
 * `_LoginScreenState`, and the fields redraw from it. A press on the button hands the auth service
 * to `_handleLogin`, which validates, signs in, and either opens the dashboard or first asks which
 * account to use. That choice is a dialog whose promise resolves with the pressed id, after which
 * the account is switched under a progress dialog.
 */
import { mdiAccount, mdiCardAccountDetails, mdiCheckCircle, mdiLock } from '@mdi/js';
import logo from '../assets/log_tarvo.png';
import type { AuthService } from '../services/auth_service';
import { showDialog } from '../ui/dialog';
import { Icon } from '../ui/icon';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { showSnackBar } from '../ui/snack_bar';
import { TextField } from '../ui/text_field';
import { useObservable } from '../ui/use_observable';
import { useAuthService } from './auth_scope';
import { DashboardScreen, RegisterScreen } from './screens_lazy';
import './login_screen.css';

type FieldErrors = { nik: string | null; password: string | null };

/**
 * Emptiness is tested first, so a blank field gets its own message instead of the one about
 * length. Only the length is checked: 15 characters give 'NIK harus 16 digit', 16 give null
 * whatever they are. The form asks its text field for digits only.
 */
export function validateNik(nik: string): string | null {
  if (nik.length === 0) return 'NIK harus diisi';
  if (nik.length !== 16) return 'NIK harus 16 digit';
  return null;
}

/**
 * Login demands only that something was typed. Rules about length or characters are left out, so a
 * wrong password is for the service to refuse.
 */
export function validatePassword(password: string): string | null {
  return password.length === 0 ? 'Password harus diisi' : null;
}

/**
 * Keeps the form's values between redraws. The navigator is held from construction on, while the
 * auth service is passed in with each login, because the button is the part that observes it.
 */
export class _LoginScreenState extends ScreenState {
  nik = '';
  password = '';
  _obscurePassword = true;
  errors: FieldErrors = { nik: null, password: null };

  constructor(private readonly nav: NavigatorApi) {
    super();
  }

  setNik(value: string): void {
    this.setState(() => (this.nik = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  toggleObscure(): void {
    this.setState(() => (this._obscurePassword = !this._obscurePassword));
  }

  /** Fields are checked only here, when "Masuk" is pressed, never while typing. */
  private validate(): boolean {
    // Both fields are checked on each press, so two mistakes show at once rather than one after
    // the other.
    this.setState(() => {
      this.errors = { nik: validateNik(this.nik), password: validatePassword(this.password) };
    });
    // Reads what the callback above has just assigned, which relies on `setState` running it
    // synchronously.
    return this.errors.nik === null && this.errors.password === null;
  }

  async _handleLogin(auth: AuthService): Promise<void> {
    // The order matters: while a request runs, a further press ends here before the validation can
    // change the shown errors.
    if (auth.isLoading || !this.validate()) return;
    // The length check saw the NIK untrimmed, so 16 digits plus a space count as 17 and never get
    // this far. The password is sent as typed.
    const ok = await auth.loginWithPassword(this.nik.trim(), this.password);
    // The user may have left during the request; a late answer then neither navigates nor shows a
    // message.
    if (!this.mounted) return;
    if (!ok) {
      showSnackBar({
        message: auth.errorMessage ?? 'Login gagal',
        kind: 'error',
        durationMs: 4000,
      });
      return;
    }
    // No ids or one id leave nothing to choose, so the dashboard opens directly. With two or more,
    // the dialog's method takes over the navigation.
    if (auth.nasabahIds.length < 2) this.nav.replace(<DashboardScreen />);
    else await this._showNasabahSelectionDialog(auth);
  }

  async _showNasabahSelectionDialog(auth: AuthService): Promise<void> {
    // The dialog's `close` is passed on as `onChoose`, so the id of the pressed card becomes the
    // value awaited here. The barrier does not dismiss it, which makes a card the normal way out.
    const chosen = await showDialog<string>(
      (close) => (
        <NasabahChoice ids={auth.nasabahIds} current={auth.currentNasabahId} onChoose={close} />
      ),
      { barrierDismissible: false, label: 'Pilih Akun' },
    );
    // Undefined stands for a dialog that closed without an id; the login screen then stays as it
    // is.
    if (chosen === undefined || !this.mounted) return;
    const progress = showDialog(() => <CircularProgress color="#fff" label="Mengganti akun" />, {
      barrierDismissible: false,
      className: 'modal--bare',
      label: 'Mengganti akun',
    });
    await auth.switchNasabahId(chosen);
    // A screen that has gone still takes its progress dialog down, but skips the navigation and
    // the message.
    if (!this.mounted) {
      progress.close();
      return;
    }
    progress.close();
    // `switchNasabahId` reports through `errorMessage`: null leads to the dashboard, a text is
    // shown while the login screen stays.
    if (auth.errorMessage === null) this.nav.replace(<DashboardScreen />);
    else showSnackBar({ message: auth.errorMessage, kind: 'error', durationMs: 4000 });
  }
}

/**
 * One button per id, each reporting its own id on a press. The id is also the React key, so the
 * ids have to be distinct.
 */
function NasabahChoice({
  ids,
  current,
  onChoose,
}: {
  ids: readonly string[];
  current: string | null;
  onChoose: (id: string) => void;
}) {
  return (
    <div className="nasabah-choice">
      <h2 className="dialog-title nasabah-choice__title">Pilih Akun</h2>
      <p className="nasabah-choice__text">
        Anda memiliki lebih dari satu akun. Silakan pilih akun yang ingin digunakan:
      </p>
      <div className="nasabah-choice__list">
        {ids.map((id) => {
          // With `current` null no card is marked. The mark is shown by colour and icon and also
          // set as `aria-current`, so that it does not depend on sight.
          const selected = id === current;
          return (
            <button
              key={id}
              type="button"
              className={`nasabah-card${selected ? ' nasabah-card--selected' : ''}`}
              aria-current={selected ? 'true' : undefined}
              onClick={() => onChoose(id)}
            >
              <Icon path={mdiAccount} color={selected ? 'var(--brand-primary)' : '#9e9e9e'} />
              <span className="nasabah-card__text">Akun {id}</span>
              {selected && <Icon path={mdiCheckCircle} color="var(--brand-primary)" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * While a request runs the button is disabled and shows a ring in place of its text; the ring's
 * label keeps a name on it for screen readers.
 */
function LoginButton({ state }: { state: _LoginScreenState }) {
  // Only the button follows the auth state; the rest of the screen does not redraw with it.
  const auth = useObservable(useAuthService());
  return (
    <button
      type="submit"
      className="filled-button login__button"
      disabled={auth.isLoading}
      aria-busy={auth.isLoading || undefined}
      onClick={(e) => {
        // Enter in a field makes the browser click the submit button too, so both ways of sending
        // the form arrive here. Cancelling the click keeps the browser from submitting the form
        // and reloading the page.
        e.preventDefault();
        void state._handleLogin(auth);
      }}
    >
      {auth.isLoading ? (
        <CircularProgress size={20} strokeWidth={2} color="#fff" label="Masuk" />
      ) : (
        'Masuk'
      )}
    </button>
  );
}

/**
 * The fields are controlled: they show what the state holds, so a setter that did not redraw would
 * make typing appear stuck. `noValidate` turns the browser's own checks off, leaving the messages
 * to `errors`.
 */
export function LoginScreen() {
  const nav = useNavigator();
  const state = useScreenState(() => new _LoginScreenState(nav));
  return (
    <main className="login">
      <div className="login__scroll safe-area">
        <div className="login__inner">
          <img className="login__logo" src={logo} alt="Logo Tarvo" />
          <h1 className="login__title">Tarvo Mobile Banking</h1>
          <p className="login__subtitle">Masuk ke akun Anda</p>
          <form className="login__card" noValidate onSubmit={(e) => e.preventDefault()}>
            <TextField
              label="NIK"
              hint="Masukkan NIK Anda"
              icon={mdiCardAccountDetails}
              value={state.nik}
              onChange={(v) => state.setNik(v)}
              digitsOnly
              maxLength={16}
              inputMode="numeric"
              autoComplete="username"
              error={state.errors.nik}
            />
            <TextField
              label="Password"
              hint="Masukkan password Anda"
              icon={mdiLock}
              value={state.password}
              onChange={(v) => state.setPassword(v)}
              obscure={state._obscurePassword}
              onToggleObscure={() => state.toggleObscure()}
              autoComplete="current-password"
              error={state.errors.password}
            />
            <LoginButton state={state} />
          </form>
          <p className="login__register">
            Belum punya akun?{' '}
            <button
              type="button"
              className="login__register-link"
              onClick={() => nav.push(<RegisterScreen />)}
            >
              Daftar Sekarang
            </button>
          </p>
        </div>
      </div>
    </main>
  );
}
