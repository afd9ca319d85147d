import { describe, expect, it, vi } from 'vitest';
import { failed, ok, type ApiError, type Result } from '../../api/result';
import { PinSignInState, type PinOutcome } from './pin_sign_in_state';

function setup(answer: () => Result<null>) {
  const loginWithDevice = vi.fn(async (_how: string, _pin: string) => answer());
  const outcomes: PinOutcome[] = [];
  const state = new PinSignInState(
    (pin) => loginWithDevice('pin', pin),
    (o) => outcomes.push(o),
  );
  // The sixth press sets `busy` before it returns, so the wait cannot pass too early. It suits
  // refusals alone: after a success `busy` stays true and the wait would time out.
  const type = async (digits: string) => {
    for (const d of digits) state.press(d);
    await vi.waitFor(() => expect(state.busy).toBe(false));
  };
  return { state, loginWithDevice, outcomes, type };
}

const refusal = (body: ApiError['body'], text = 'ditolak') =>
  failed<ApiError>({ kind: 'refused', status: 401, error: text, text, body });

describe('PinSignInState', () => {
  it('sends the PIN once its sixth digit is in, and takes nothing past it', async () => {
    const t = setup(() => ok(null));
    t.state.press('1');
    t.state.press('x');
    t.state.erase();
    // The 'x' was ignored and the '1' erased, so the pad starts empty. Of these seven digits '3'
    // is the sixth and starts the check; the '5' meets a busy pad and is dropped.
    for (const d of '2468135') t.state.press(d);
    await vi.waitFor(() => expect(t.outcomes).toEqual([{ kind: 'signedIn' }]));
    expect(t.loginWithDevice).toHaveBeenCalledTimes(1);
    expect(t.loginWithDevice).toHaveBeenCalledWith('pin', '246813');
  });

  it.each([
    ['a wrong PIN', { pinAttemptsLeft: 2 }, 'PIN salah. Sisa percobaan: 2.', []],
    ['no answer', undefined, 'Tidak dapat terhubung.', []],
  ])('after %s clears the pad and says why, for another try', async (_c, body, text, ends) => {
    const t = setup(() => (body ? refusal(body, text) : refusal(undefined, text)));
    await t.type('111111');
    expect([t.state.pin, t.state.error, t.outcomes]).toEqual(['', text, ends]);
  });

  // Each flag is enough by itself to end the step.
  it.each([
    ['three wrong PINs', { pinLocked: true }],
    ['a phone the bank no longer knows', { deviceNotBound: true }],
    ['a customer without a PIN', { pinUnavailable: true }],
  ])('hands over to the password after %s, with the bank’s words', async (_c, body) => {
    const t = setup(() => refusal(body, 'Silakan masuk dengan password.'));
    await t.type('111111');
    expect(t.outcomes).toEqual([
      { kind: 'passwordNeeded', text: 'Silakan masuk dengan password.' },
    ]);
  });

  it('"Masuk dengan password" leaves at once, but not while the PIN is being checked', async () => {
    // Set when the check is called, which happens within the sixth press, so it is ready before
    // the test uses it.
    let answer!: (r: Result<null>) => void;
    const loginWithDevice = vi.fn(() => new Promise<Result<null>>((r) => (answer = r)));
    const outcomes: PinOutcome[] = [];
    const state = new PinSignInState(
      () => loginWithDevice(),
      (o) => outcomes.push(o),
    );
    for (const d of '123456') state.press(d);
    state.usePassword();
    expect(outcomes).toEqual([]);
    // Carries none of the three flags, so the pad stays open and the later `usePassword` gives the
    // one outcome.
    answer(refusal({ pinAttemptsLeft: 1 }));
    await vi.waitFor(() => expect(state.busy).toBe(false));
    state.usePassword();
    expect(outcomes).toEqual([{ kind: 'password' }]);
  });
});
