// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator';
import { showSnackBar, SnackBarHost } from './snack_bar';

// Unmounting the host also runs its effect's cleanup, which sets the module's `show` back to null,
// so no test sends its message to the host of the one before.
afterEach(cleanup);

type Step = (nav: NavigatorController) => void;
const push: Step = (nav) => nav.push(<p>next</p>);
const replace: Step = (nav) => nav.replace(<p>next</p>);
const replaceAll: Step = (nav) => nav.replaceAll(<p>next</p>);
const pop: Step = (nav) => nav.pop();

describe('a short message ends with its screen', () => {
  it.each([
    ['stays while its screen is shown', false, [], true],
    ['ends when another screen is pushed over it', false, [push], false],
    ['ends when its screen is replaced', false, [replace], false],
    ['ends when its screen is popped', false, [pop], false],
    ['ends when the whole stack is replaced', false, [replaceAll], false],
    ['for the next screen: stays while its screen gives way', true, [replace], true],
    ['for the next screen: ends when that one goes too', true, [replace, replace], false],
  ])('%s', (_, forNextScreen, steps: Step[], shown) => {
    // Two screens deep, so that the pop case uncovers a screen with another key.
    const nav = new NavigatorController(<p>below</p>, { useHistory: false });
    nav.push(<p>top</p>);
    render(<SnackBarHost screens={nav} />);
    // Comes after the render: until the host's effect has set `show`, a message is dropped. The 60
    // seconds keep the timer out of the result.
    act(() =>
      showSnackBar({ message: 'Disimpan', kind: 'success', durationMs: 60_000, forNextScreen }),
    );
    // One `act` per step, so each is settled before the next. With [replace, replace] and
    // `forNextScreen`, the first hands the message to the new top screen and clears `handOff`; the
    // second then ends it.
    for (const step of steps) act(() => step(nav));
    expect(screen.getByRole('status').textContent).toBe(shown ? 'Disimpan' : '');
  });
});

describe('the messages are spoken', () => {
  it.each([
    ['success', 'status', 'Disimpan'],
    ['error', 'alert', 'Gagal memuat'],
  ] as const)(
    'a %s message changes the text of the %s region there from the start',
    (kind, role, message) => {
      // With no `screens` the owner is null, so only the timer or a newer message ends this one.
      render(<SnackBarHost />);
      const regions = { status: screen.getByRole('status'), alert: screen.getByRole('alert') };
      expect(regions.status.textContent).toBe('');
      expect(regions.alert.textContent).toBe('');
      act(() => showSnackBar({ message, kind, durationMs: 60_000 }));
      // The same elements, not new ones made with the message.
      expect(screen.getByRole(role)).toBe(regions[role]);
      expect(regions[role].textContent).toBe(message);
      // The other region must stay empty, or the message could be spoken twice.
      const other = role === 'status' ? regions.alert : regions.status;
      expect(other.textContent).toBe('');
    },
  );
});
