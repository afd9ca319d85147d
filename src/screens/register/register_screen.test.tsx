// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  RecordingDialogs,
  RecordingMessages,
  RecordingNavigator,
} from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import { useObservable } from '../../ui/use_observable';
import { textRoutes } from '../fixtures/routes';
import { CODE_REPLY, FakeApi, FakeClock, FakeOcr, NIK } from './fixtures/register_fakes';
import { buildVerificationSection } from './register_screen';
import { RegisterState } from './register_state';

// jsdom lays nothing out and has no scrolling of its own; the field scrolls itself into view.
beforeAll(() => {
  // Filled in just where nothing is defined, so an environment with its own scrollIntoView keeps
  // it; without a function here the field's call would throw.
  Element.prototype.scrollIntoView ??= () => {};
});

// The tree is unmounted before the states are disposed, so no component is still drawing a state
// when it ends.
afterEach(() => {
  cleanup();
  disposeStarted();
});

/**
 * buildVerificationSection is a plain function that subscribes to nothing; useObservable in this
 * wrapper is what draws it again after the state changes.
 */
function Step1({ state }: { state: RegisterState }) {
  useObservable(state);
  return <>{buildVerificationSection(state)}</>;
}

/** The identity step drawn at the code step of a bank that sends codes. */
async function atCodeStep() {
  // Clock, reader and bank are fakes, and the device lookup never settles, which holds nothing up
  // because none of these tests registers.
  const clock = new FakeClock();
  const api = new FakeApi();
  api.verifyReply = async () => CODE_REPLY;
  const state = startState(
    new RegisterState({
      nav: new RecordingNavigator(),
      routes: textRoutes,
      api,
      ocr: new FakeOcr(),
      deviceInfo: { getDeviceInfo: () => new Promise(() => {}) },
      messages: new RecordingMessages(),
      dialogs: new RecordingDialogs(),
      now: clock.now,
      timer: clock.timer,
    }),
  );
  // Consent has to come before the capture: without it no KTP photo is taken and the code step is
  // not reached.
  state.setConsent(true);
  render(<Step1 state={state} />);
  // Awaited inside act, so the drawing that follows from the photo, the NIK and the reply is done
  // before a test looks at the page.
  await act(() => state.captureAndProcessKtp());
  return { state, api, clock, user: userEvent.setup() };
}

const codeField = () => screen.getByRole('textbox', { name: 'Kode Verifikasi' });
const verifyButton = () => screen.getByRole('button', { name: 'Verifikasi' });

describe('the code step', () => {
  it("shows the bank's notice and a code field for the phone's SMS code, focused", async () => {
    await atCodeStep();
    // The NIK confirmation has the status role too, so the notice is looked for among several
    // elements.
    expect(
      screen
        .getAllByRole('status')
        .some(
          (s) =>
            s.textContent ===
            'Jika NIK terdaftar, kode verifikasi telah dikirim ke nomor HP yang terdaftar di bank.',
        ),
    ).toBe(true);
    const field = codeField();
    expect([field.getAttribute('inputmode'), field.getAttribute('autocomplete')]).toEqual([
      'numeric',
      'one-time-code',
    ]);
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.queryByRole('button', { name: 'Ambil Foto KTP' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ulangi Foto' })).toBeTruthy();
  });

  it('takes six digits only and enables "Verifikasi" once all six are typed', async () => {
    const { user } = await atCodeStep();
    // Of "4a8 2-9" the digits 4829 remain, two short of a code. Typing 13759 after them adds 1 and
    // 3 and drops 7, 5 and 9.
    await user.type(codeField(), '4a8 2-9');
    expect(codeField()).toHaveProperty('value', '4829');
    expect(verifyButton()).toHaveProperty('disabled', true);
    await user.type(codeField(), '13759');
    expect(codeField()).toHaveProperty('value', '482913');
    expect(verifyButton()).toHaveProperty('disabled', false);
  });

  it('shows a refused code under the field, tied to it, and gives the emptied field the focus', async () => {
    const { api, user } = await atCodeStep();
    api.codeReply = async () => ({
      success: false,
      error: 'Kode verifikasi salah atau sudah tidak berlaku.',
    });
    await user.type(codeField(), '111111');
    await user.click(verifyButton());
    const field = codeField();
    expect(api.codes).toEqual([[NIK, '111111']]);
    expect([field.getAttribute('aria-invalid'), (field as HTMLInputElement).value]).toEqual([
      'true',
      '',
    ]);
    // Found through aria-describedby, which proves the tie between field and message, not just
    // that the text is somewhere on the page.
    const message = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Kode verifikasi salah atau sudah tidak berlaku.');
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // The NIK read from the card stays in view.
    expect(screen.getByText(NIK)).toBeTruthy();
  });

  it('counts down on "Kirim ulang", then offers it and asks for a new code', async () => {
    const { api, clock, user } = await atCodeStep();
    // Queried anew at each call, by the start of its name, because the label changes between the
    // countdown and the bare "Kirim ulang".
    const resend = () => screen.getByRole('button', { name: /^Kirim ulang/ });
    // Unavailable while it counts down, yet focusable: pressed, it keeps the focus.
    const unavailable = () => resend().getAttribute('aria-disabled') === 'true';
    expect([resend().textContent, unavailable()]).toEqual(['Kirim ulang dalam 60 detik', true]);
    // Pressed during the countdown the button sends nothing: the one NIK listed comes from the
    // capture in atCodeStep.
    await user.click(resend());
    expect(api.verified).toEqual([NIK]);
    act(() => clock.advance(1000));
    expect(resend().textContent).toBe('Kirim ulang dalam 59 detik');
    // With the second before it this makes the full 60 seconds, at which the button becomes
    // available.
    act(() => clock.advance(59_000));
    expect([resend().textContent, unavailable()]).toEqual(['Kirim ulang', false]);
    await user.click(resend());
    expect(api.verified).toEqual([NIK, NIK]);
    expect(resend().textContent).toBe('Kirim ulang dalam 60 detik');
    expect(document.activeElement).toBe(resend());
  });
});
