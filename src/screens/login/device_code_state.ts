// The login's code step for a phone the bank does not know yet. Fetched with the login's
// dialogs, out of the first download.
import { registerTexts as r } from '../../texts/register';
import { errorText } from '../../api/result';
import type { AuthService, DeviceCodeStep } from '../../services/auth_service';
import { Observable } from '../../utils/observable';
import { CODE_LENGTH, realTimer, ResendCountdown, type Timer } from '../resend_countdown';

export type DeviceCodeAuth = Pick<AuthService, 'verifyDevice' | 'resendDeviceCode'>;

export { CODE_LENGTH, type Timer };

export type DeviceCodeOptions = {
  auth: DeviceCodeAuth;
  step: DeviceCodeStep;
  now?: () => number;
  timer?: Timer;
};

/** The code from the SMS, "Verifikasi", and "Kirim ulang" once its wait is over. */
export class DeviceCodeState extends Observable {
  code = '';
  error: string | null = null;
  notice: string | null = null;
  isVerifying = false;
  resending = false;

  private readonly ticket: string;
  private readonly auth: DeviceCodeAuth;
  private readonly countdown: ResendCountdown;
  private disposed = false;

  constructor(options: DeviceCodeOptions) {
    super();
    this.auth = options.auth;
    this.ticket = options.step.loginTicket;
    this.countdown = new ResendCountdown(options.now ?? Date.now, options.timer ?? realTimer, () =>
      this.notifyListeners(),
    );
    this.countdown.start(options.step.resendAfterSeconds);
  }

  /** Whole seconds until "Kirim ulang" may be pressed; 0 once it may. */
  get resendSeconds(): number {
    return this.countdown.seconds;
  }

  get isBusy(): boolean {
    return this.isVerifying || this.resending;
  }

  get canResend(): boolean {
    return !this.isBusy && this.resendSeconds === 0;
  }

  setCode(value: string): void {
    this.code = value;
    this.notifyListeners();
  }

  /** True once the code has signed the customer in; a refusal stays on the step with its text. */
  async verify(): Promise<boolean> {
    if (this.isBusy) return false;
    const code = this.code.trim();
    if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) {
      this.change(() => (this.error = r.codeFormat));
      return false;
    }
    this.change(() => {
      this.isVerifying = true;
      this.error = null;
    });
    const result = await this.auth.verifyDevice(this.ticket, code);
    if (this.disposed) return false;
    this.change(() => {
      this.isVerifying = false;
      if (!result.success) this.error = errorText(result.error, r.verifyFailed);
    });
    return result.success;
  }

  /** "Kirim ulang": a new code, and a new wait. */
  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.change(() => (this.resending = true));
    const result = await this.auth.resendDeviceCode(this.ticket);
    if (this.disposed) return;
    this.change(() => {
      this.resending = false;
      if (result.success) {
        this.error = null;
        this.notice = r.codeResent;
        this.countdown.start(result.value);
      } else {
        this.error = errorText(result.error, r.resendFailed);
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }
}
