/*
 * Checks the life cycle of a screen's state through a small subclass that counts its starts and
 * stops and opens the protected `own` and `latest` to the tests.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state';

class Probe extends ScreenState {
  stopped = 0;
  starts = 0;
  protected override onStart(): void {
    this.starts++;
    this.own(() => this.stopped++);
  }
  ticket(line?: string) {
    return this.latest(line);
  }
  keep(stop: () => void) {
    this.own(stop);
  }
}

describe('ScreenState', () => {
  it('ends what the screen started once, when it is really removed', async () => {
    const state = new Probe();
    state.start();
    // React's development double mount: removed and inserted again at once.
    state.dispose();
    state.start();
    // Lets the microtask queued by `dispose` run. The second `start` has already cleared the
    // pending mark, so it ends nothing.
    await Promise.resolve();
    expect([state.starts, state.stopped, state.signal.aborted]).toEqual([1, 0, false]);
    state.dispose();
    await Promise.resolve();
    expect([state.mounted, state.stopped, state.signal.aborted]).toEqual([false, 1, true]);
    let late = 0;
    // The signal is already aborted, so `own` runs the stop at once instead of storing it.
    state.keep(() => late++);
    expect(late).toBe(1);
  });

  it('lets only the newest load of a line apply its reply, and none after removal', () => {
    const state = new Probe();
    state.start();
    const first = state.ticket('month');
    const other = state.ticket('lookup');
    const second = state.ticket('month');
    // Each line counts alone: 'month' is at ticket 2, which outdates ticket 1, while 'lookup' is
    // still at 1.
    expect([first(), other(), second()]).toEqual([false, true, true]);
    state.disposeNow();
    expect([other(), second()]).toEqual([false, false]);
  });
});
