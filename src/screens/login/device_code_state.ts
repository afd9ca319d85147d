// The login's code step for a phone the bank does not know yet. Fetched with the login's
// dialogs, out of the first download.
import { errorText } from '../../api/result';
import type { AuthService, DeviceCodeStep } from '../../services/auth_service';
import { Observable } from '../../utils/observable';

export type DeviceCodeAuth = Pick<AuthService, 'verifyDevice' | 'resendDeviceCode'>;

/** Runs `run` after `ms`; gives the way to stop it. */
export type Timer = (ms: number, run: () => void) => () => void;

export type DeviceCodeOptions = {
  auth: DeviceCodeAuth;
  step: DeviceCodeStep;
  now?: () => number;
  timer?: Timer;
};

export const CODE_LENGTH = 6;
export const CODE_PROMPT = 'Masukkan kode verifikasi yang dikirim ke nomor HP Anda';
export const OLD_PHONE_NOTICE = 'Mobile banking di HP lama akan dinonaktifkan';
const CODE_FORMAT = 'Kode verifikasi harus 6 digit angka';
const CODE_RESENT = 'Kode verifikasi baru telah dikirim ke nomor HP Anda.';

const realTimer: Timer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** The code from the SMS, "Verifikasi", and "Kirim ulang" once its wait is over. */
export class DeviceCodeState extends Observable {
  code = '';
  error: string | null = null;
  notice: string | null = null;
  isVerifying = false;
  resending = false;
  /** When "Kirim ulang" may be pressed, on `now`'s clock. */
  resendAt: number;

  private readonly ticket: string;
  private readonly auth: DeviceCodeAuth;
  private readonly now: () => number;
  private readonly timer: Timer;
  private stopTick: (() => void) | null = null;
  private disposed = false;

  constructor(options: DeviceCodeOptions) {
    super();
    this.auth = options.auth;
    this.ticket = options.step.loginTicket;
    this.now = options.now ?? Date.now;
    this.timer = options.timer ?? realTimer;
    this.resendAt = this.now() + options.step.resendAfterSeconds * 1000;
    this.tick();
  }

  /** Whole seconds until "Kirim ulang" may be pressed; 0 once it may. */
  get resendSeconds(): number {
    return Math.max(0, Math.ceil((this.resendAt - this.now()) / 1000));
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
      this.change(() => (this.error = CODE_FORMAT));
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
      if (!result.success) this.error = errorText(result.error, 'Verifikasi gagal');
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
        this.notice = CODE_RESENT;
        this.resendAt = this.now() + result.value * 1000;
      } else {
        this.error = errorText(result.error, 'Kode verifikasi tidak dapat dikirim ulang.');
      }
    });
    this.tick();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTick?.();
    this.stopTick = null;
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  /** Redraws each time the whole seconds left change, until none are left. */
  private tick(): void {
    this.stopTick?.();
    this.stopTick = null;
    const left = this.resendAt - this.now();
    if (left <= 0 || this.disposed) return;
    this.stopTick = this.timer(left % 1000 || 1000, () => {
      this.stopTick = null;
      this.notifyListeners();
      this.tick();
    });
  }
}
