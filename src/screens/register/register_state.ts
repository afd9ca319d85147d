import { prepareKtpReader } from '../../services/ktp_reader_files';
import { registerTexts as r } from '../../texts/register';
import {
  apiFrom,
  ticketRefused,
  type ApiSource,
  type BankApi,
  type CodeVerification,
  type Nasabah,
  type Verification,
} from '../../api/bank_api';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { errorText, type Result } from '../../api/result';
import {
  defaultDeviceInfo,
  getDeviceIdentity,
  type DeviceIdentity,
  type DeviceInfoSource,
} from '../../services/device_identity';
import { KtpOcrService, type Photo, type ReaderDownload } from '../../services/ktp_ocr_service';
import { modalDialogs, type Dialogs } from '../../ui/dialogs';
import { snackBarMessages, type Messages } from '../../ui/messages';
import type { NavigatorApi } from '../../ui/navigator';
import { ScreenState } from '../../ui/screen_state';
import { TextController } from '../../ui/text_controller';
import { customerText, failureText } from '../../utils/failure';
import { log } from '../../utils/log';
import { withTimeLimit } from '../../utils/time_limit';
import type { Routes } from '../routes';
import { cancelRegistrationDialog } from './register_dialogs';
import {
  confirmPasswordRules,
  confirmPinRules,
  newPasswordRulesFor,
  pinRulesFor,
} from '../../utils/registration_rules';
import { validate } from '../../utils/validation';
import { privacyNoticeDialog } from './register_dialogs';
import { readerNotice, type ReaderNotice } from './reader_notice_text';
import { CODE_LENGTH, realTimer, ResendCountdown, type Timer } from '../resend_countdown';

export const DEVICE_INFO_LIMIT_MS = 3000;
export const LEAVE_DELAY_MS = 1000;

export type RegisterFieldErrors = {
  password: string | null;
  confirmPassword: string | null;
  pin: string | null;
  confirmPin: string | null;
};

const NO_ERRORS: RegisterFieldErrors = {
  password: null,
  confirmPassword: null,
  pin: null,
  confirmPin: null,
};

export type RegisterApi = Pick<BankApi, 'verifyNasabah' | 'verifyCode' | 'register'>;

export { CODE_LENGTH, type Timer };

/**
 * Where the wizard stands. Each step holds what the earlier ones gathered, so a later step
 * cannot lack the NIK or a photo: the identity step (the KTP photo and the NIK read from it,
 * while they are being read and verified), the code step (the bank sent a one-time code to the
 * phone on file; it holds the selfie too when a refused ticket sent the customer back to it),
 * the selfie step, and the secret step (password and PIN) with the selfie too. The ticket the
 * right code earned lives here, in memory only; a bank without codes gives none.
 */
export type WizardStep =
  | { readonly name: 'identity'; readonly ktp: Photo | null; readonly nik: string | null }
  | {
      readonly name: 'code';
      readonly ktp: Photo;
      readonly nik: string;
      readonly selfie: Photo | null;
    }
  | {
      readonly name: 'selfie';
      readonly ktp: Photo;
      readonly nik: string;
      readonly nama: string | null;
      readonly ticket: string | null;
    }
  | {
      readonly name: 'secret';
      readonly ktp: Photo;
      readonly nik: string;
      readonly nama: string | null;
      readonly ticket: string | null;
      readonly selfie: Photo;
    };

const START: WizardStep = { name: 'identity', ktp: null, nik: null };

type Held = { readonly ktp: Photo; readonly nik: string; readonly selfie: Photo | null };

/** The code step for what was gathered; a later step's name and ticket stay behind. */
function codeStep({ ktp, nik, selfie }: Held): WizardStep {
  return { name: 'code', ktp, nik, selfie };
}

export type RegisterStateOptions = ApiSource<RegisterApi> & {
  nav: Pick<NavigatorApi, 'replace'>;
  routes: Pick<Routes, 'login'>;
  ocr?: Pick<
    KtpOcrService,
    | 'captureKtpImage'
    | 'captureSelfieImage'
    | 'extractNikFromKtp'
    | 'releasePhoto'
    | 'clearPhotoFiles'
    | 'onReaderLoading'
    | 'onReaderDownload'
    | 'releaseReader'
    | 'warmUp'
    | 'dispose'
  >;
  deviceInfo?: DeviceInfoSource;
  messages?: Messages;
  dialogs?: Dialogs;
  /** A clock in milliseconds, for the code's resend countdown and the diagnostics' times. */
  now?: () => number;
  delay?: (ms: number) => Promise<void>;
  /** Ticks the resend countdown. */
  timer?: Timer;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The three-step registration wizard: KTP and NIK, selfie, password and PIN. */
export class RegisterState extends ScreenState {
  readonly apiService: RegisterApi;
  readonly ocrService: NonNullable<RegisterStateOptions['ocr']>;
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly pinController = new TextController();
  readonly confirmPinController = new TextController();
  /** The one-time code from the SMS. */
  readonly codeController = new TextController();

  isLoading = false;
  isProcessing = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  obscurePin = true;
  obscureConfirmPin = true;
  step: WizardStep = START;
  /** Share of the photos sent while "Daftar" uploads them; null outside the upload. */
  uploadProgress: number | null = null;
  /** Messages under the fields, set only when "Daftar" is pressed. */
  errors: RegisterFieldErrors = NO_ERRORS;
  /**
   * The customer's consent to the bank processing the KTP photo and the selfie; "Ambil Foto
   * KTP" waits for it. It lives as long as the wizard and goes nowhere else.
   */
  consentGiven = false;
  /** How far the KTP reader's files have loaded (0 to 1); null once it is ready. */
  readerLoading: number | null = null;
  /** The download of the reader's files, where the web reader downloads and keeps them. */
  readerDownload: ReaderDownload | null = null;
  /** The bank's refusal of the NIK last read, kept in view with that NIK until the next photo. */
  refusal: { readonly message: string; readonly nik: string } | null = null;
  /** The bank's word on the code it sent, shown above the code field. */
  codeNotice: string | null = null;
  /** The bank's refusal of the code last sent, under the field until the next one is typed. */
  codeError: string | null = null;
  /** How many codes were refused: each refusal takes the focus back to the field. */
  codeRefusals = 0;
  /** While "Kirim ulang" asks the bank for a new code. */
  resending = false;

  private readonly nav: Pick<NavigatorApi, 'replace'>;
  private readonly routes: Pick<Routes, 'login'>;
  private readonly deviceInfo: DeviceInfoSource;
  private readonly messages: Messages;
  private readonly dialogs: Dialogs;
  private readonly now: () => number;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly countdown: ResendCountdown;

  constructor(options: RegisterStateOptions) {
    super();
    this.nav = options.nav;
    this.routes = options.routes;
    this.apiService = apiFrom(options, this.signal);
    this.ocrService = options.ocr ?? new KtpOcrService();
    this.deviceInfo = options.deviceInfo ?? defaultDeviceInfo();
    this.messages = options.messages ?? snackBarMessages;
    this.dialogs = options.dialogs ?? modalDialogs;
    this.now = options.now ?? (() => performance.now());
    this.delay = options.delay ?? wait;
    this.countdown = new ResendCountdown(this.now, options.timer ?? realTimer, () =>
      this.setState(),
    );
  }

  /** When (on `now`) another code may be asked for; null outside the code step. */
  get resendAt(): number | null {
    return this.countdown.at;
  }

  /** 1, 2 or 3. */
  get currentStep(): number {
    if (this.isSelfieTaken) return 3;
    return this.isVerified ? 2 : 1;
  }

  get isVerified(): boolean {
    return this.step.name === 'selfie' || this.step.name === 'secret';
  }

  /** The bank sent a code and waits for it. */
  get isCodeStep(): boolean {
    return this.step.name === 'code';
  }

  get isSelfieTaken(): boolean {
    return this.step.name === 'secret';
  }

  get ktpImage(): Photo | null {
    return this.step.ktp;
  }

  get extractedNik(): string | null {
    return this.step.nik;
  }

  get nama(): string | null {
    return this.step.name === 'selfie' || this.step.name === 'secret' ? this.step.nama : null;
  }

  get selfieImage(): Photo | null {
    return this.step.name === 'secret' || this.step.name === 'code' ? this.step.selfie : null;
  }

  get isBusy(): boolean {
    return this.isLoading || this.isProcessing || this.resending;
  }

  /** Whole seconds until "Kirim ulang" may be pressed; 0 once it may. */
  get resendSeconds(): number {
    return this.countdown.seconds;
  }

  get canVerifyCode(): boolean {
    return this.isCodeStep && !this.isBusy && this.codeController.text.length === CODE_LENGTH;
  }

  get canResendCode(): boolean {
    return this.isCodeStep && !this.isBusy && this.resendSeconds === 0;
  }

  protected override onStart(): void {
    // The reader's files set off at once, beside the engine's own code.
    prepareKtpReader();
    this.own(
      this.ocrService.onReaderLoading((share) => this.setState(() => (this.readerLoading = share))),
    );
    this.own(
      this.ocrService.onReaderDownload((next) => this.setState(() => (this.readerDownload = next))),
    );
    // The identity step shows now: the recogniser starts while the customer finds the KTP.
    void this.ocrService.warmUp();
  }

  /** What step 1 says of the reader's files; null when they are in and the reader is ready. */
  get readerNotice(): ReaderNotice | null {
    return readerNotice(this.readerDownload, this.readerLoading);
  }

  /** "Coba Lagi" after a failed download: the files again, and the reader's start. */
  retryReaderDownload(): void {
    void this.ocrService.warmUp();
  }

  protected override onDispose(): void {
    this.countdown.stop();
    this.ocrService.dispose();
    this.moveTo(START);
    // Whatever ended the wizard, no photo of it stays on the phone.
    void this.ocrService.clearPhotoFiles();
    for (const controller of this.controllers()) controller.dispose();
  }

  setConsent(given: boolean): void {
    this.setState(() => (this.consentGiven = given));
  }

  /** The bank's privacy notice, where no address of it was built in. */
  showPrivacyNotice(): void {
    void this.dialogs.showDialog(privacyNoticeDialog(), {
      barrierDismissible: true,
      label: r.privacyTitle,
    });
  }

  private controllers(): TextController[] {
    return [
      this.passwordController,
      this.confirmPasswordController,
      this.pinController,
      this.confirmPinController,
      this.codeController,
    ];
  }

  /**
   * Back (the arrow or the phone's): the identity step simply closes; once photos and data
   * have been gathered the customer is asked first. True lets the wizard close.
   */
  async confirmLeave(): Promise<boolean> {
    if (this.currentStep === 1 && this.selfieImage === null) return true;
    const cancel = await this.dialogs.showDialog<boolean>(cancelRegistrationDialog(), {
      barrierDismissible: true,
      label: r.cancelQuestion,
    });
    return cancel === true;
  }

  // --- fields ---

  setText(controller: TextController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  toggleObscure(
    flag: 'obscurePassword' | 'obscureConfirmPassword' | 'obscurePin' | 'obscureConfirmPin',
  ): void {
    this.setState(() => (this[flag] = !this[flag]));
  }

  /** Goes to `next`, releasing the photos that it no longer holds; the countdown ends with the code step. */
  private moveTo(next: WizardStep): void {
    const kept = [next.ktp, next.name === 'secret' || next.name === 'code' ? next.selfie : null];
    for (const photo of [this.ktpImage, this.selfieImage]) {
      if (photo && !kept.includes(photo)) this.ocrService.releasePhoto(photo);
    }
    if (next.name !== 'code') this.countdown.stop();
    this.step = next;
  }

  /** What the customer reads of a failure of ours; the detail goes to the log. */
  private told(failure: unknown): string {
    log(() => `[Register] failed: ${failureText(failure)}`);
    return customerText(failure, FAILURE_TEXTS.device);
  }

  private show(kind: 'success' | 'error', message: string, durationMs: number): void {
    this.messages.showSnackBar({ message, kind, durationMs });
  }

  /**
   * A photo from the camera, or null when none was taken (busy cleared, no message) or the
   * screen was closed meanwhile (the photo is dropped).
   */
  private async takePhoto(take: () => Promise<Photo | null>): Promise<Photo | null> {
    const photo = await take();
    if (!this.mounted) {
      if (photo) this.ocrService.releasePhoto(photo);
      return null;
    }
    if (photo === null) this.setState(() => (this.isProcessing = false));
    return photo;
  }

  // --- step 1 ---

  async captureAndProcessKtp(): Promise<void> {
    if (this.isBusy || !this.consentGiven) return;
    this.setState(() => (this.isProcessing = true));
    try {
      const photo = await this.takePhoto(() => this.ocrService.captureKtpImage());
      if (photo === null) return;
      this.setState(() => {
        this.moveTo({ name: 'identity', ktp: photo, nik: null });
        this.refusal = null;
      });
      const result = await this.ocrService.extractNikFromKtp(photo);
      if (!this.mounted) return;
      if (!result.success || result.nik === null) {
        this.setState(() => {
          this.isProcessing = false;
          this.moveTo(START);
        });
        this.show('error', result.errorMessage ?? '', 5000);
        return;
      }
      const nik = result.nik;
      this.setState(() => this.moveTo({ name: 'identity', ktp: photo, nik }));
      await this.verifyNasabah(nik);
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isProcessing = false;
        this.moveTo(START);
      });
      this.show('error', this.told(failure), 5000);
    }
  }

  async verifyNasabah(nik: string): Promise<void> {
    const ktp = this.ktpImage;
    this.setState(() => (this.isLoading = true));
    try {
      const outcome = await this.apiService.verifyNasabah(nik);
      if (!this.mounted) return;
      if (!outcome.success) {
        const message = errorText(outcome.error, r.verifyFailed);
        this.resetVerification();
        // In view for the customer to compare with the card: a misreading shows itself.
        this.setState(() => (this.refusal = { message, nik }));
        this.show('error', message, 4000);
        return;
      }
      // Only the identity step's own photo is verified; without it there is nothing to go on with.
      if (ktp === null) throw new Error('no KTP photo');
      this.verified(outcome.value, { ktp, nik, selfie: null });
    } catch (failure) {
      if (!this.mounted) return;
      this.resetVerification();
      this.show('error', this.told(failure), 4000);
    }
  }

  /**
   * The bank's answer to a NIK: a code on its way (the code step), or, from a bank without
   * codes, the customer's name at once (on as before, without a ticket).
   */
  private verified(verification: Verification, held: Held): void {
    if ('codeSent' in verification) {
      this.setState(() => {
        this.moveTo(codeStep(held));
        this.isLoading = false;
        this.isProcessing = false;
        this.resending = false;
        this.codeNotice = verification.message ?? r.codeSent;
        this.codeError = null;
        this.codeController.text = '';
        this.countdown.start(verification.resendAfterSeconds);
      });
      return;
    }
    this.admitted(verification, null, held);
  }

  /** On to the selfie (or back to the filled-in secret step), greeting the customer by name. */
  private admitted(nasabah: Nasabah, ticket: string | null, { ktp, nik, selfie }: Held): void {
    const nama = nasabah.nama;
    this.setState(() => {
      this.moveTo(
        selfie
          ? { name: 'secret', ktp, nik, nama, ticket, selfie }
          : { name: 'selfie', ktp, nik, nama, ticket },
      );
      this.isLoading = false;
      this.isProcessing = false;
      this.resending = false;
      this.codeNotice = null;
      this.codeError = null;
      this.codeController.text = '';
    });
    // The KTP is read and verified: the recogniser's worker is not needed any more.
    this.ocrService.releaseReader();
    this.show('success', r.verifiedHello(nama ?? ''), 4000);
  }

  // --- the one-time code ---

  /** Keeps digits only, at most six: what the code field admits. */
  setCode(text: string): void {
    this.setState(() => {
      this.codeController.text = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
      this.codeError = null;
    });
  }

  async verifyCode(): Promise<void> {
    const { step } = this;
    if (step.name !== 'code' || !this.canVerifyCode) return;
    const code = this.codeController.text;
    this.setState(() => {
      this.isLoading = true;
      this.codeError = null;
    });
    const outcome: Result<CodeVerification> = await this.apiService.verifyCode(step.nik, code);
    if (!this.mounted || this.step !== step) return;
    if (outcome.success) {
      this.admitted(outcome.value, outcome.value.registrationTicket, step);
      return;
    }
    const error = errorText(outcome.error, r.wrongCode);
    // The photo and the NIK stay; only the code is typed again.
    this.setState(() => {
      this.isLoading = false;
      this.codeController.text = '';
      this.codeError = error;
      this.codeRefusals++;
    });
  }

  /** "Kirim ulang": the same NIK once more, for a new code and a new countdown. */
  async resendCode(): Promise<void> {
    const { step } = this;
    if (step.name !== 'code' || !this.canResendCode) return;
    this.setState(() => (this.resending = true));
    await this.requestCode(step, { announce: true });
  }

  /**
   * Asks the bank for a code for what `held` holds. A failure keeps the code step, "Kirim
   * ulang" ready at once: nothing gathered is lost to a bad connection.
   */
  private async requestCode(held: Held, { announce }: { announce: boolean }): Promise<void> {
    const outcome: Result<Verification> = await this.apiService.verifyNasabah(held.nik);
    if (!this.mounted) return;
    if (outcome.success) {
      this.verified(outcome.value, held);
      if (announce && this.isCodeStep) {
        this.show('success', r.newCodeSent, 4000);
      }
      return;
    }
    const error = errorText(outcome.error, r.codeRequestFailed);
    // A code sent before may still come; after a refused ticket none is on its way.
    const notice = (this.isCodeStep && this.codeNotice) || r.askForCode;
    this.setState(() => {
      this.moveTo(codeStep(held));
      this.resending = false;
      this.isLoading = false;
      this.codeNotice = notice;
      this.countdown.stop(this.now());
    });
    this.show('error', error, 5000);
  }

  private resetVerification(): void {
    this.setState(() => {
      this.isLoading = false;
      this.isProcessing = false;
      this.moveTo(START);
    });
  }

  // --- step 2 ---

  async captureSelfie(): Promise<void> {
    if (this.isBusy) return;
    this.setState(() => (this.isProcessing = true));
    try {
      const photo = await this.takePhoto(() => this.ocrService.captureSelfieImage());
      if (photo === null) return;
      const { step } = this;
      if (step.name !== 'selfie' && step.name !== 'secret') return;
      this.setState(() => {
        this.moveTo({ ...step, name: 'secret', selfie: photo });
        this.isProcessing = false;
      });
      this.show('success', r.selfieTaken, 4000);
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => (this.isProcessing = false));
      this.show('error', this.told(failure), 4000);
    }
  }

  // --- step 3 ---

  /** The four field rules, run only here; each field shows its first message. */
  private validateForm(nik: string): boolean {
    const password = this.passwordController.text;
    const pin = this.pinController.text;
    const errors: RegisterFieldErrors = {
      password: validate(password, newPasswordRulesFor(nik)),
      confirmPassword: validate(
        this.confirmPasswordController.text,
        confirmPasswordRules(() => password),
      ),
      pin: validate(pin, pinRulesFor(nik)),
      confirmPin: validate(
        this.confirmPinController.text,
        confirmPinRules(() => pin),
      ),
    };
    this.setState(() => (this.errors = errors));
    return Object.values(errors).every((e) => e === null);
  }

  async register(): Promise<void> {
    const { step } = this;
    if (step.name !== 'secret' || this.isLoading || !this.validateForm(step.nik)) return;
    this.setState(() => (this.isLoading = true));
    // A refused ticket sends the customer back for a new code: the photos must still be there.
    let keepPhotos = false;
    try {
      log('[Register] Starting registration process...');
      log('[Register] Attempting to get device info...');
      const device = await this.deviceIdentity();
      log(
        `[Register] Device ID: ${device?.deviceId ?? 'null'}, Device Info: ${device?.deviceInfo ?? 'null'}`,
      );
      log('[Register] Calling API service register...');
      const started = this.now();
      const outcome = await this.apiService.register({
        deviceId: device?.deviceId ?? null,
        deviceInfo: device?.deviceInfo ?? null,
        ktpImage: step.ktp,
        nik: step.nik,
        password: this.passwordController.text,
        pin: this.pinController.text,
        selfieImage: step.selfie,
        ...(step.ticket !== null && { registrationTicket: step.ticket }),
        onUploadProgress: (fraction) => {
          if (!this.mounted) return;
          // Once everything is out, the plain spinner waits for the reply.
          this.setState(() => (this.uploadProgress = fraction < 1 ? fraction : null));
        },
      });
      log(`[Register] API call completed in ${Math.trunc(this.now() - started)}ms`);
      if (!this.mounted) return;
      this.setState(() => (this.uploadProgress = null));
      if (outcome.success) {
        // For the login that takes over, and gone with it.
        this.messages.showSnackBar({
          message: r.registered,
          kind: 'success',
          durationMs: 3000,
          forNextScreen: true,
        });
        await this.delay(LEAVE_DELAY_MS);
        if (this.mounted) this.nav.replace(this.routes.login());
        return;
      }
      this.show('error', errorText(outcome.error, r.registerFailed), 4000);
      // Only a ticket the wizard sent can have expired; a bank without codes refuses for other reasons.
      if (ticketRefused(outcome) && step.ticket !== null) {
        keepPhotos = true;
        // The bank's refusal stays the message in view; the new code's notice says the rest.
        await this.requestCode(step, { announce: false });
      }
    } catch (failure) {
      if (this.mounted) this.show('error', this.told(failure), 4000);
    } finally {
      if (!keepPhotos) void this.ocrService.clearPhotoFiles();
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
          this.uploadProgress = null;
        });
      }
    }
  }

  /** The device identity, or null when the phone does not tell it within 3 seconds. */
  private async deviceIdentity(): Promise<DeviceIdentity | null> {
    const started = this.now();
    const elapsed = () => Math.trunc(this.now() - started);
    try {
      log('[Register] Getting Android device info...');
      const identity = await withTimeLimit(
        getDeviceIdentity(this.deviceInfo),
        DEVICE_INFO_LIMIT_MS,
      );
      log('[Register] Android device info retrieved successfully');
      log(`[Register] Device info retrieval took: ${elapsed()}ms`);
      return identity;
    } catch (failure) {
      log(`[Register] Failed to get device info after ${elapsed()}ms: ${failureText(failure)}`);
      log('[Register] Continuing registration without device info');
      return null;
    }
  }
}
