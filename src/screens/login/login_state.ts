import { BANK_BRANCH, BANK_CALL_CENTRE, BANK_WHATSAPP } from '../../config';
import type { AuthService, DeviceCodeStep } from '../../services/auth_service';
import { modalDialogs, type Dialogs } from '../../ui/dialogs';
import { snackBarMessages, type Messages } from '../../ui/messages';
import type { NavigatorApi } from '../../ui/navigator';
import { ScreenState } from '../../ui/screen_state';
import { lazyImport } from '../../lazy_import';
import { whenIdle } from '../../ui/idle';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { errorText } from '../../api/result';
import type { BankContacts } from './login_dialogs';
import type { QuickSignInHost } from './quick_sign_in';
import type { Biometric } from '../../texts/quick';
import type { Routes } from '../routes';
import { LOGIN_PASSWORD_RULES, NIK_RULES, validate } from '../../utils/validation';
import { commonTexts as t } from '../../texts/common';
import { onLanguageChange } from '../../texts/language';
import { said, type Said } from '../../texts/table';

type FieldErrors = { nik: string | null; password: string | null };

export type LoginAuth = Pick<
  AuthService,
  | 'nasabahIds'
  | 'nasabahIdsCut'
  | 'currentNasabahId'
  | 'loginWithPassword'
  | 'switchNasabahId'
  | 'logout'
  | 'verifyDevice'
  | 'resendDeviceCode'
  | 'warmDeviceKey'
  | 'loginWithDevice'
  | 'quickSignIn'
  | 'token'
>;

export type LoginOptions = {
  auth: LoginAuth;
  nav: Pick<NavigatorApi, 'push' | 'replace'>;
  routes: Pick<Routes, 'dashboard' | 'register'>;
  messages?: Messages;
  dialogs?: Dialogs;
  /** Said above the form while this screen lives, e.g. why the session ended. */
  notice?: Said | null;
  /** The bank's help lines; the build's settings by default. */
  contacts?: BankContacts;
  /** The dialogs' code ("Pilih Akun", the help); fetched on idle by default. */
  views?: () => Promise<LoginDialogViews>;
};

export type LoginDialogViews = Pick<
  typeof import('./login_views'),
  | 'nasabahChoiceDialog'
  | 'helpDialog'
  | 'deviceCodeDialog'
  | 'chooseNasabah'
  | 'confirmDevice'
  | 'startQuickSignIn'
  | 'pinSignIn'
  | 'fingerprintSignIn'
  | 'offerFingerprint'
  | 'LanguageSwitch'
  | 'QuickWayButtons'
>;

const loadViews = lazyImport(() => import('./login_views'));

/** The app's first login has been shown: later ones (after a logout) wait for a tap. */
let quickWayOpened = false;

/** For tests: the next login is the app's first again. */
export function resetQuickWayOpened(): void {
  quickWayOpened = false;
}

export const BANK_CONTACTS: BankContacts = {
  callCentre: BANK_CALL_CENTRE,
  whatsApp: BANK_WHATSAPP,
  branch: BANK_BRANCH,
};

export class LoginState extends ScreenState {
  nik = '';
  password = '';
  obscurePassword = true;
  errors: FieldErrors = { nik: null, password: null };
  /** From the tap on "Masuk" until the sign-in, "Pilih Akun" included, is over. */
  isSigningIn = false;
  /** The bank offers this phone "Masuk dengan PIN". */
  pinOffered = false;
  /** The fingerprint (or the face) is on for this phone: which; null where it is not. */
  fingerprintOffered: Biometric | null = null;
  /** Their buttons, which come with the dialogs' code on a bound phone only. */
  quickWays: LoginDialogViews['QuickWayButtons'] | null = null;
  /** "Bahasa: Indonesia | English", once its code (with the dialogs') is there. */
  languageSwitch: LoginDialogViews['LanguageSwitch'] | null = null;
  private readonly told: Said | null;

  readonly auth: LoginAuth;
  private readonly nav: LoginOptions['nav'];
  private readonly routes: LoginOptions['routes'];
  private readonly messages: Messages;
  private readonly dialogs: Dialogs;
  private readonly contacts: BankContacts;
  private readonly views: () => Promise<LoginDialogViews>;

  constructor(options: LoginOptions) {
    super();
    this.auth = options.auth;
    this.nav = options.nav;
    this.routes = options.routes;
    this.messages = options.messages ?? snackBarMessages;
    this.dialogs = options.dialogs ?? modalDialogs;
    this.told = options.notice ?? null;
    this.contacts = options.contacts ?? BANK_CONTACTS;
    this.views = options.views ?? loadViews;
  }

  /** Said above the form, in the current language. */
  get notice(): string | null {
    return this.told === null ? null : said(this.told);
  }

  protected override onStart(): void {
    // A field's message follows a change of language.
    this.own(
      onLanguageChange(() => {
        if (this.errors.nik !== null || this.errors.password !== null) this.validate();
      }),
    );
    // Fetched ahead, so that the dialogs open at once, the help also once the connection is gone;
    // the device key too, so that "Masuk" waits for neither its code nor its making.
    this.own(
      whenIdle(() => {
        this.views().then(
          (views) =>
            this.mounted && this.setState(() => (this.languageSwitch = views.LanguageSwitch)),
          () => undefined,
        );
        this.auth.warmDeviceKey();
      }),
    );
    // Only a phone the bank bound fetches the quick ways' code now. The way itself opens on
    // its own only when the app opens, not after a logout.
    const opening = !quickWayOpened;
    quickWayOpened = true;
    void this.auth
      .quickSignIn()
      .then(
        (offer) => offer && this.quickly((views, host) => views.startQuickSignIn(host, opening)),
      );
  }

  /** What the dialogs' flows may use of this screen. */
  private host(views: LoginDialogViews): QuickSignInHost {
    return {
      auth: this.auth,
      dialogs: this.dialogs,
      isMounted: () => this.mounted,
      offer: ({ pin, fingerprint }) =>
        this.setState(() => {
          this.pinOffered = pin;
          this.fingerprintOffered = fingerprint;
          this.quickWays = views.QuickWayButtons;
        }),
      signedIn: () => this.afterSignIn(),
      toDashboard: () => this.nav.replace(this.routes.dashboard()),
      showOffline: (offline) => this.nav.replace(this.routes.dashboard(offline)),
      showError: (text) => this.showError(text),
    };
  }

  /**
   * One of the quick ways ("Masuk dengan PIN", the fingerprint): its flow runs with the dialogs'
   * code, the form busy meanwhile and kept as it was.
   */
  async quickly(
    run: (views: LoginDialogViews, host: QuickSignInHost) => Promise<void>,
  ): Promise<void> {
    if (this.isSigningIn) return;
    this.setState(() => (this.isSigningIn = true));
    try {
      const views = await this.views();
      if (!this.mounted) return;
      await run(views, this.host(views));
    } catch {
      if (this.mounted) this.showError(FAILURE_TEXTS.offline);
    } finally {
      if (this.mounted) this.setState(() => (this.isSigningIn = false));
    }
  }

  setNik(value: string): void {
    this.setState(() => (this.nik = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  toggleObscure(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  /** Fields are checked only here, when "Masuk" is pressed, never while typing. */
  private validate(): boolean {
    // Both results are replaced together, so a corrected field loses its old error at the next
    // press. The return below reads `errors` straight away and so relies on `setState` running its
    // callback before it returns.
    this.setState(() => {
      this.errors = {
        nik: validate(this.nik, NIK_RULES),
        password: validate(this.password, LOGIN_PASSWORD_RULES),
      };
    });
    return this.errors.nik === null && this.errors.password === null;
  }

  async handleLogin(): Promise<void> {
    // Taken before any await: a second tap in the same moment must find it.
    if (this.isSigningIn || !this.validate()) return;
    this.setState(() => (this.isSigningIn = true));
    try {
      await this.signIn();
    } finally {
      if (this.mounted) this.setState(() => (this.isSigningIn = false));
    }
  }

  private async signIn(): Promise<void> {
    const auth = this.auth;
    const result = await auth.loginWithPassword(this.nik.trim(), this.password);
    if (!this.mounted) return;
    if (!result.success) {
      this.showError(errorText(result.error, t.loginFailed));
      return;
    }
    if (result.value !== null) {
      const bound = await this.showDeviceCodeDialog(result.value);
      if (!bound || !this.mounted) return;
    }
    // On the bound phone, once: "Aktifkan masuk dengan sidik jari?"
    await this.views()
      .then((views) => views.offerFingerprint(this.auth, this.dialogs, (t) => this.showError(t)))
      .catch(() => undefined);
    if (!this.mounted) return;
    await this.afterSignIn();
  }

  private async afterSignIn(): Promise<void> {
    if (this.auth.nasabahIds.length < 2) this.nav.replace(this.routes.dashboard());
    else await this.showNasabahSelectionDialog();
  }

  /**
   * The session is only kept once a number was chosen and is in use: a dialog closed without a
   * choice, or a choice that could not be made, ends it, so a restart does not open a number the
   * customer never picked. The form keeps what was typed.
   */
  async showNasabahSelectionDialog(): Promise<void> {
    const auth = this.auth;
    let views: LoginDialogViews;
    try {
      views = await this.views();
    } catch {
      // Its code could not be fetched: the connection.
      await auth.logout();
      if (this.mounted) this.showError(FAILURE_TEXTS.offline);
      return;
    }
    if (!this.mounted) return;
    await views.chooseNasabah(this.host(views));
  }

  /**
   * The bank does not know this phone: the code it texted to the phone on file. True once the
   * code signed the customer in; "Batal" leaves the form as it was.
   */
  async showDeviceCodeDialog(step: DeviceCodeStep): Promise<boolean> {
    let views: LoginDialogViews;
    try {
      views = await this.views();
    } catch {
      if (this.mounted) this.showError(FAILURE_TEXTS.offline);
      return false;
    }
    if (!this.mounted) return false;
    return views.confirmDevice(this.host(views), step);
  }

  /**
   * "Lupa Password?" and "Hubungi Kami": where to turn when locked out. The calls and chats
   * open the phone's own apps; nothing goes out from here.
   */
  async openHelp(): Promise<void> {
    let views: LoginDialogViews;
    try {
      views = await this.views();
    } catch {
      if (this.mounted) this.showError(t.helpNotLoaded);
      return;
    }
    if (!this.mounted) return;
    void this.dialogs.showDialog(views.helpDialog(this.contacts), {
      barrierDismissible: true,
      label: t.help,
    });
  }

  openRegister(): void {
    this.nav.push(this.routes.register());
  }

  private showError(message: string): void {
    this.messages.showSnackBar({ message, kind: 'error', durationMs: 4000 });
  }
}
