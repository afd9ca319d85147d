import { describe, expect, it, vi } from 'vitest';
import { failed, ok, type ApiError, type Result } from '../../api/result';
import { fakeQuickUnlock } from '../../services/fixtures/quick_unlock';
import { RecordingDialogs, RecordingMessages } from '../../ui/fixtures/recorders';
import { SecurityState } from './security_dialog';

function setup(native: boolean) {
  const disableQuickUnlock = vi.fn(async (pin: string): Promise<Result<null>> =>
    pin === '123456'
      ? ok(null)
      : failed<ApiError>({ kind: 'refused', status: 401, error: 'x', text: 'PIN salah.' }),
  );
  const { auth, unlock, kept } = fakeQuickUnlock(native, disableQuickUnlock);
  const dialogs = new RecordingDialogs();
  const state = new SecurityState(auth, dialogs, new RecordingMessages(), unlock);
  return { state, dialogs, kept, disableQuickUnlock };
}

describe('SecurityState', () => {
  it('names the bound phone, and has no fingerprint switch off Android', async () => {
    const t = setup(false);
    await t.state.load();
    expect([t.state.bound, t.state.deviceName, t.state.fingerprint]).toEqual([
      true,
      'Android 14 - Pixel 8',
      'impossible',
    ]);
  });

  it('turns the fingerprint on at once, and off only with the PIN the bank accepts', async () => {
    const t = setup(true);
    await t.state.load();
    await t.state.toggleFingerprint();
    expect([t.state.fingerprint, t.kept.size]).toEqual(['on', 1]);
    const off = t.state.toggleFingerprint();
    await vi.waitFor(() => expect(t.dialogs.open?.options.label).toBe('Konfirmasi PIN'));
    const view = t.dialogs.open!.render(() => undefined) as {
      props: { state: { press(d: string): void } };
    };
    for (const d of '111111') view.props.state.press(d);
    await vi.waitFor(() => expect(t.disableQuickUnlock).toHaveBeenCalledWith('111111', 'key-1'));
    expect(t.state.fingerprint).toBe('on');
    for (const d of '123456') view.props.state.press(d);
    await off;
    expect([t.state.fingerprint, t.kept.size]).toEqual(['off', 0]);
  });
});
