/*
 * Draws the three-step registration wizard (identity card, selfie, password and PIN) from one
 * RegisterState, which holds the data and does the work. RegisterScreen picks the section to show
 * from the state's flags and puts it under the step indicator. Presses and typing go back to the
 * state as method calls, and what they change shows at the next drawing. The exported build
 * functions are plain functions, not components, so their caller has to draw again when the state
 * changes.
 */
import { registerTexts as r } from '../../texts/register';
import {
  mdiCamera,
  mdiCheck,
  mdiCheckCircle,
  mdiDialpad,
  mdiFaceMan,
  mdiLock,
  mdiLockCheck,
  mdiRefresh,
  mdiShieldLock,
} from '../../ui/icons/register';
import { useEffect, useRef } from 'react';
import { PRIVACY_NOTICE_URL } from '../../config';
import { AppBar } from '../../ui/app_bar';
import { Icon } from '../../ui/icon';
import { useBackGuard, useNavigator } from '../../ui/navigator';
import { CircularProgress } from '../../ui/progress';
import { useScreenState } from '../../ui/screen_state';
import { useFocusOnChange } from '../../ui/screen_focus_hooks';
import { focusFirstInvalid, TextField } from '../../ui/text_field';
import type { TextController } from '../../ui/text_controller';
import { groupedNik } from '../../utils/format';
import { RegisterState, type RegisterFieldErrors } from './register_state';
import { useAuthService } from '../auth_scope';
import { useRoutes } from '../routes';
import './register_screen.css';
import { ReaderNotice } from './reader_notice';
import { CodeField, ResendButton } from '../one_time_code';

/**
 * The order of the two checks matters. When the bank refuses a registration ticket, the state goes
 * back to the code step with the selfie still kept, so isVerified has to be asked first; asking
 * for the selfie first would show the password form to a customer who is not verified. Once the
 * new code is accepted, the kept selfie leads straight to step 3.
 */
export function RegisterScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const session = useAuthService();
  const state = useScreenState(() => new RegisterState({ nav, routes, session }));
  // confirmLeave resolves to true when the wizard may close: without a question on a fresh wizard,
  // after the cancel dialog once there is something to lose.
  useBackGuard(() => state.confirmLeave());
  // Each new step's heading takes the focus, as a new screen's does.
  const body = useRef<HTMLFormElement>(null);
  // currentStep stays 1 when the code field replaces the photo button, so that change does not
  // count here; CodeEntry moves the focus for it.
  useFocusOnChange(body, state.currentStep);
  return (
    <main className="register">
      <AppBar title={r.appBar} onBack={() => nav.back()} />
      <div className="register__scroll">
        <form ref={body} className="register__body" noValidate onSubmit={(e) => e.preventDefault()}>
          {buildStepIndicator(state)}
          {!state.isVerified
            ? buildVerificationSection(state)
            : state.isSelfieTaken
              ? buildPasswordSection(state)
              : buildSelfieSection(state)}
        </form>
      </div>
    </main>
  );
}

/**
 * Lights everything up to the current step: at step 2, circles 1 and 2 and the line between them
 * are on, the second line and circle 3 are off.
 */
export function buildStepIndicator(state: RegisterState) {
  const step = state.currentStep;
  return (
    <ol className="steps" aria-label={r.steps(step)}>
      {buildStepCircle(1, step >= 1)}
      <li className={`steps__line${step >= 2 ? ' steps__line--on' : ''}`} aria-hidden="true" />
      {buildStepCircle(2, step >= 2)}
      <li className={`steps__line${step >= 3 ? ' steps__line--on' : ''}`} aria-hidden="true" />
      {buildStepCircle(3, step >= 3)}
    </ol>
  );
}

/**
 * A function, so the names are read from the texts at each drawing and not once when the module
 * loads.
 */
const STEP_NAMES = () => [r.stepData, r.stepSelfie, r.stepSecret];

/**
 * Steps count from 1 and the names from 0, hence step - 1; a step outside 1 to 3 would have no
 * name. The bare number is hidden from screen readers, which get the step's name instead.
 */
export function buildStepCircle(step: number, isActive: boolean) {
  return (
    <li
      className={`steps__circle${isActive ? ' steps__circle--on' : ''}`}
      aria-current={isActive ? 'step' : undefined}
    >
      <span className="visually-hidden">{r.step(step, STEP_NAMES()[step - 1])}</span>
      <span aria-hidden="true">{step}</span>
    </li>
  );
}

/**
 * The text is also the list key, so two tips in the same box must not read the same.
 */
export function buildInstructionItem(text: string) {
  return (
    <li key={text} className="register__tip">
      <Icon path={mdiCheck} size={16} className="register__tip-icon" />
      <span>{text}</span>
    </li>
  );
}

function TipsBox({ title, items }: { title: string; items: string[] }) {
  return (
    <section className="register__tips">
      <h3 className="register__tips-title">{title}</h3>
      <ul className="register__tips-list">{items.map(buildInstructionItem)}</ul>
    </section>
  );
}

function BusyLabel() {
  return (
    <>
      <CircularProgress size={20} strokeWidth={2} color="#fff" label={r.processing} />
      {r.processingDots}
    </>
  );
}

/** The consent that "Ambil Foto KTP" waits for, with the bank's privacy notice at hand. */
function ConsentBox({ state }: { state: RegisterState }) {
  // The box is locked while the state is busy, so consent cannot be withdrawn under a photo that
  // is being read or verified. The privacy notice opens as a page of its own where an address is
  // configured, otherwise as a dialog through the state.
  return (
    <div className="register__consent">
      <label className="register__consent-label">
        {/* The whole label takes the touch; the box beside the text is drawn for it. */}
        <input
          type="checkbox"
          className="register__consent-box"
          checked={state.consentGiven}
          disabled={state.isBusy}
          onChange={(e) => state.setConsent(e.currentTarget.checked)}
        />
        <span className="register__consent-tick" aria-hidden="true">
          <Icon path={mdiCheck} size={16} />
        </span>
        <span>{r.consent}</span>
      </label>
      {PRIVACY_NOTICE_URL ? (
        <a
          className="register__consent-link"
          href={PRIVACY_NOTICE_URL}
          target="_blank"
          rel="noopener noreferrer"
        >
          {r.readPrivacy}
        </a>
      ) : (
        <button
          type="button"
          className="register__consent-link"
          onClick={() => state.showPrivacyNotice()}
        >
          {r.readPrivacy}
        </button>
      )}
    </div>
  );
}

/**
 * Serves both halves of step 1: the photo, and the code of a bank that sends one. After a refused
 * NIK the photo and extractedNik are cleared, so the refusal carries the NIK that was read. The
 * retake button shows while a photo is being read (no NIK yet) and at the code step, and hides
 * while a fresh NIK is being verified. Both photo buttons are natively disabled just when idle
 * without consent.
 */
export function buildVerificationSection(state: RegisterState) {
  const busy = state.isBusy;
  const refusal = state.refusal;
  return (
    <section className="register__section">
      <h2 className="register__heading">{r.stepData}</h2>
      <p className="register__text">{r.ktpIntro}</p>
      <ConsentBox state={state} />
      {refusal && (
        <div className="register__refusal">
          <div>{refusal.message}</div>
          <div className="register__refusal-nik">
            NIK yang terbaca: <span className="register__nik">{groupedNik(refusal.nik)}</span>
          </div>
        </div>
      )}
      {state.ktpImage && (
        <img className="register__photo" src={state.ktpImage.webPath} alt={r.ktpPhoto} />
      )}
      {state.extractedNik !== null && (
        <div className="register__confirm" role="status">
          <Icon path={mdiCheckCircle} className="register__confirm-icon" />
          <div>
            <div className="register__confirm-title">{r.nikRead}</div>
            <div className="register__confirm-line">
              NIK: <span className="register__nik">{state.extractedNik}</span>
            </div>
          </div>
        </div>
      )}
      {state.isCodeStep ? (
        <CodeEntry state={state} />
      ) : (
        <button
          type="button"
          className="filled-button register__button"
          // Busy, it keeps the focus; the state ignores the press.
          disabled={!busy && !state.consentGiven}
          aria-disabled={busy || undefined}
          aria-busy={busy || undefined}
          onClick={() => void state.captureAndProcessKtp()}
        >
          {busy ? (
            <BusyLabel />
          ) : (
            <>
              <Icon path={mdiCamera} size={22} />
              {r.takeKtp}
            </>
          )}
        </button>
      )}
      <ReaderNotice state={state} />
      {state.ktpImage && (state.extractedNik === null || state.isCodeStep) && (
        <button
          type="button"
          className="outlined-button register__button"
          disabled={!busy && !state.consentGiven}
          aria-disabled={busy || undefined}
          onClick={() => void state.captureAndProcessKtp()}
        >
          <Icon path={mdiRefresh} size={22} />
          {r.retake}
        </button>
      )}
      <TipsBox title={r.ktpTips} items={[r.ktpTip1, r.ktpTip2, r.ktpTip3, r.ktpTip4]} />
    </section>
  );
}

/**
 * The one-time code the bank sent to the phone on file. The field takes the focus when it
 * shows (the phone may offer the code from the SMS) and again after each refused code.
 */
function CodeEntry({ state }: { state: RegisterState }) {
  const input = useRef<HTMLInputElement>(null);
  const refusals = state.codeRefusals;
  // Depends on the count of refusals, not on the error text: two wrong codes in a row give the
  // same text, but the count goes from 1 to 2 and the field gets the focus again. The first run,
  // on mounting, gives the initial focus.
  useEffect(() => input.current?.focus(), [refusals]);
  const seconds = state.resendSeconds;
  return (
    <div className="register__code">
      <p className="register__text register__code-notice" role="status">
        {state.codeNotice}
      </p>
      <CodeField
        value={state.codeController.text}
        onChange={(v) => state.setCode(v)}
        onEnter={() => void state.verifyCode()}
        error={state.codeError}
        inputRef={input}
      />
      <button
        type="button"
        className="filled-button register__button register__code-submit"
        disabled={!state.isLoading && !state.canVerifyCode}
        aria-disabled={state.isLoading || undefined}
        aria-busy={state.isLoading || undefined}
        onClick={() => void state.verifyCode()}
      >
        {state.isLoading ? <BusyLabel /> : r.verify}
      </button>
      <ResendButton
        className="register__resend"
        canResend={state.canResendCode}
        resending={state.resending}
        seconds={seconds}
        onResend={() => void state.resendCode()}
      />
    </div>
  );
}

/**
 * The button has no native disabled, as consent was already needed to get here. While busy it is
 * marked by aria-disabled alone and stays focusable, so a press still calls captureSelfie, and
 * turning it down is up to the state.
 */
export function buildSelfieSection(state: RegisterState) {
  const busy = state.isBusy;
  return (
    <section className="register__section">
      <h2 className="register__heading">{r.stepSelfie}</h2>
      <p className="register__text">{r.selfieIntro}</p>
      <button
        type="button"
        className="filled-button register__button"
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        onClick={() => void state.captureSelfie()}
      >
        {busy ? (
          <BusyLabel />
        ) : (
          <>
            <Icon path={mdiFaceMan} size={22} />
            {r.takeSelfie}
          </>
        )}
      </button>
      <TipsBox
        title={r.selfieTips}
        items={[r.selfieTip1, r.selfieTip2, r.selfieTip3, r.selfieTip4]}
      />
    </section>
  );
}

/**
 * One row of the form below. The key finds the field's error in the state.
 */
type FieldSpec = {
  key: keyof RegisterFieldErrors;
  label: string;
  hint: string;
  icon: string;
  /**
   * The text lives in the state's controller and not in the field, so it outlasts a return to the
   * code step, when this form is not drawn.
   */
  controller: TextController;
  /**
   * The name of a flag on the state, used both to read it and to tell toggleObscure which one to
   * flip.
   */
  obscure: 'obscurePassword' | 'obscureConfirmPassword' | 'obscurePin' | 'obscureConfirmPin';
  /**
   * True limits the field to six digits and asks for a numeric keypad. A password gets no
   * maxLength; its limit of 128 characters is checked on submitting.
   */
  pin: boolean;
  autoComplete: string;
};

export function buildPasswordSection(state: RegisterState) {
  const fields: FieldSpec[] = [
    {
      key: 'password',
      label: r.password,
      hint: r.passwordHint,
      icon: mdiLock,
      controller: state.passwordController,
      obscure: 'obscurePassword',
      pin: false,
      autoComplete: 'new-password',
    },
    {
      key: 'confirmPassword',
      label: r.confirmPassword,
      hint: r.confirmPasswordHint,
      icon: mdiLockCheck,
      controller: state.confirmPasswordController,
      obscure: 'obscureConfirmPassword',
      pin: false,
      autoComplete: 'new-password',
    },
    {
      key: 'pin',
      label: r.pin,
      hint: r.pinHint,
      icon: mdiDialpad,
      controller: state.pinController,
      obscure: 'obscurePin',
      pin: true,
      autoComplete: 'off',
    },
    {
      key: 'confirmPin',
      label: r.confirmPin,
      hint: r.confirmPinHint,
      icon: mdiShieldLock,
      controller: state.confirmPinController,
      obscure: 'obscureConfirmPin',
      pin: true,
      autoComplete: 'off',
    },
  ];
  // Null before the upload starts and again once all is sent, so a loading button has two looks:
  // at 0.42 a spinner with 42 percent, after the last byte a plain spinner until the reply.
  const progress = state.uploadProgress;
  return (
    <section className="register__section">
      <div className="register__confirm" role="status">
        <Icon path={mdiCheckCircle} className="register__confirm-icon" />
        <div>
          <div className="register__confirm-title">{r.verified}</div>
          <div className="register__confirm-line">{state.nama ?? ''}</div>
        </div>
      </div>
      <h2 className="register__heading">{r.stepSecret}</h2>
      <p className="register__text">{r.secretIntro}</p>
      <div className="register__fields">
        {fields.map((f) => (
          <TextField
            key={f.key}
            label={f.label}
            hint={f.hint}
            icon={f.icon}
            value={f.controller.text}
            onChange={(v) => state.setText(f.controller, v)}
            obscure={state[f.obscure]}
            onToggleObscure={() => state.toggleObscure(f.obscure)}
            digitsOnly={f.pin}
            maxLength={f.pin ? 6 : undefined}
            inputMode={f.pin ? 'numeric' : 'text'}
            autoComplete={f.autoComplete}
            error={state.errors[f.key]}
          />
        ))}
      </div>
      <button
        type="submit"
        className="filled-button register__button"
        aria-disabled={state.isLoading || undefined}
        aria-busy={state.isLoading || undefined}
        onClick={(e) => {
          // Pressing Enter in a field also arrives here, as browsers click a form's submit button
          // for it. The page must not load anew.
          e.preventDefault();
          // Read before the promise is waited for: currentTarget is no longer set once the handler
          // has returned.
          const form = e.currentTarget.form;
          // The errors exist only after register has checked the fields, so the focus moves after
          // it settles.
          void state.register().then(() => focusFirstInvalid(form));
        }}
      >
        {!state.isLoading ? (
          r.register
        ) : progress !== null ? (
          <>
            <CircularProgress size={20} strokeWidth={2} color="#fff" label={r.uploadingPhotos} />
            {r.uploading(Math.round(progress * 100))}
          </>
        ) : (
          <CircularProgress size={20} strokeWidth={2} color="#fff" label={r.register} />
        )}
      </button>
    </section>
  );
}
