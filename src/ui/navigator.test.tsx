// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, openDialogs, showDialog, type DialogResult } from './dialog';
import {
  Navigator,
  NavigatorController,
  useBackGuard,
  useNavigator,
  type BackGuard,
} from './navigator';

// Traversals of the browser's history under way: each one ends in a popstate.
let travelling = 0;
const arrived = () => void (travelling -= 1);
beforeEach(() => {
  // A popstate dispatched by hand counts down without a traversal before it, so the count must
  // start afresh for each test.
  travelling = 0;
  for (const name of ['go', 'back'] as const) {
    const travel = history[name].bind(history);
    vi.spyOn(history, name).mockImplementation((delta?: number) => {
      travelling += 1;
      travel(delta);
    });
  }
  window.addEventListener('popstate', arrived);
});

afterEach(() => {
  // The window outlives a test, so a listener left on it would count the same popstate twice in
  // the next one.
  window.removeEventListener('popstate', arrived);
  cleanup();
  closeAllDialogs();
});

/**
 * The guard is registered through a hook, so a screen has to be mounted inside the Navigator to
 * have one.
 */
function Guarded({ name, guard }: { name: string; guard: BackGuard }) {
  useBackGuard(guard);
  return <p>{name}</p>;
}

/** Our history entries below the current one. */
const depth = () => (history.state as { tarvoDepth?: number } | null)?.tarvoDepth ?? 0;

/** Waits until the browser's traversals, and those they lead to, have had their popstates. */
async function settle() {
  // A popstate handler may start another traversal, which raises the count again, so waiting for
  // zero covers the whole chain. Inside act, the state changes made on the way are rendered before
  // the caller's next check.
  await act(async () => {
    await vi.waitFor(() => expect(travelling).toBe(0), { interval: 1, timeout: 5000 });
  });
}

/** The browser's back button. */
async function browserBack() {
  // history.back() returns before the browser has moved; the state is worth reading only after
  // settle.
  await act(async () => history.back());
  await settle();
}

/**
 * The count lives in the component's own state, so it shows whether a screen stayed mounted: a
 * screen mounted anew would start at 0 again. Each push adds a "+" to the name, which keeps the
 * texts of stacked screens apart.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
      <button onClick={() => nav.push(<Counter name={`${name}+`} />)}>open {name}</button>
      <button onClick={() => nav.pop()}>back {name}</button>
    </div>
  );
}

describe('Navigator', () => {
  it('keeps screens below the top mounted, hidden and inert, as they were', () => {
    const nav = new NavigatorController(<Counter name="A" />, { useHistory: false });
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('A 0'));
    fireEvent.click(screen.getByText('open A'));
    // Found by text, because a role query skips what is aria-hidden, as this screen now is.
    const below = screen.getByText('A 1', { exact: false }).closest('.route')!;
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'A+ 0' })).toBeTruthy();
    fireEvent.click(screen.getByText('back A+'));
    expect(screen.queryByText('A+ 0')).toBeNull();
    // The role query finds the button again, so the screen is no longer hidden, and the 1 shows
    // that its state was kept.
    expect(screen.getByRole('button', { name: 'A 1' })).toBeTruthy();
  });

  it('replaces the top or the whole stack, and never pops the last screen', () => {
    const nav = new NavigatorController(<Counter name="A" />, { useHistory: false });
    render(<Navigator controller={nav} />);
    act(() => nav.push(<Counter name="B" />));
    act(() => nav.replace(<Counter name="C" />));
    // Still two: C took the place of B, and A stays below.
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByText('C 0')).toBeTruthy();
    act(() => nav.replaceAll(<Counter name="D" />));
    expect(nav.stack).toHaveLength(1);
    act(() => nav.pop());
    expect(screen.getByText('D 0')).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });

  it('pops on the browser back button and ignores history left over from a replaceAll', async () => {
    const nav = new NavigatorController(<Counter name="A" />);
    render(<Navigator controller={nav} />);
    act(() => nav.push(<Counter name="B" />));
    act(() => nav.push(<Counter name="C" />));
    act(() => nav.replaceAll(<Counter name="Login" />));
    // A popstate made by hand moves no history and arrives at once, so this test needs no settle.
    // With only Login on the stack there is nothing to pop; after E is pushed, the same event
    // removes it.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('Login 0')).toBeTruthy();
    act(() => nav.push(<Counter name="E" />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('E 0')).toBeNull();
  });
});

describe('back', () => {
  it('closes the top dialog first (but not a progress), then asks the screen, then pops', async () => {
    const exits: string[] = [];
    const nav = new NavigatorController(<p>root</p>, {
      useHistory: false,
      onExit: () => exits.push('exit'),
    });
    render(<Navigator controller={nav} />);
    const asked: boolean[] = [];
    let answer = false;
    const guard = () => {
      asked.push(answer);
      return answer;
    };
    act(() => nav.push(<Guarded name="wizard" guard={guard} />));
    // The progress opens first, so the question lies above it and is the one the first back
    // closes.
    showDialog(() => 'busy', { closesOnBack: false });
    const question = showDialog(() => 'question');

    act(() => nav.back());
    expect(await question).toBeUndefined();
    // The progress is now on top and refuses to close, and it also keeps back from reaching the
    // screen: the guard's list of answers further down has no entry for this press.
    act(() => nav.back());
    expect(openDialogs.count()).toBe(1);
    act(() => closeAllDialogs());

    // The async act gives the guard's answer time to be dealt with before the stack is checked; a
    // guard may also return a promise, as the one in the next test does.
    await act(async () => nav.back());
    expect(nav.stack).toHaveLength(2);
    answer = true;
    await act(async () => nav.back());
    expect(asked).toEqual([false, true]);
    expect(nav.stack).toHaveLength(1);
    // At the root without a guard, back leaves the app.
    act(() => nav.back());
    expect(exits).toEqual(['exit']);
  });

  it("keeps the browser's history in step: a guarded root, screens and dialogs each have an entry", async () => {
    // The page the app was opened on.
    history.replaceState(null, '');
    let question: DialogResult<boolean> | null = null;
    // Only an answer of true lets the root go. Closing the question with back gives no true, so it
    // counts as staying.
    const asking = async () => {
      question = showDialog<boolean>(() => 'Keluar dari aplikasi?', { barrierDismissible: true });
      return (await question) === true;
    };
    const nav = new NavigatorController(<Guarded name="dashboard" guard={asking} />);
    render(<Navigator controller={nav} />);
    await settle();
    // The guarded root has an entry of its own above the page the app was opened on, so the first
    // back still lands inside the app.
    expect(depth()).toBe(1);

    act(() => nav.push(<p>history</p>));
    // Read without settle: a push adds its entry synchronously, while going back takes a
    // traversal.
    expect(depth()).toBe(2);
    await browserBack();
    expect([nav.stack.length, depth()]).toEqual([1, 1]);

    // Back on the root asks; its question has an entry, so back closes it and stays.
    await browserBack();
    expect(screen.queryByText('dashboard')).toBeTruthy();
    // Depth 2 is the root's entry, in place again after the back that used it, plus the one for
    // the question.
    expect([openDialogs.count(), depth()]).toEqual([1, 2]);
    await browserBack();
    expect([openDialogs.count(), depth(), nav.stack.length]).toEqual([0, 1, 1]);

    // Answered "Batal": the entry of the question goes, the root's stays.
    await browserBack();
    // Each run of the guard stores its new dialog in the variable, so this closes the second
    // question, not the one that back has already closed.
    await act(async () => question!.close(false));
    await settle();
    expect([openDialogs.count(), depth(), nav.stack.length]).toEqual([0, 1, 1]);

    // A dialog closed by its own button takes its entry with it.
    const choice = showDialog(() => 'Pilih Nasabah ID', { barrierDismissible: true });
    await settle();
    expect(depth()).toBe(2);
    // Closing from code leaves the browser on the dialog's entry, so the depth falls to 1 only
    // once the traversal that follows has arrived.
    await act(async () => choice.close());
    await settle();
    expect(depth()).toBe(1);
  });
});
