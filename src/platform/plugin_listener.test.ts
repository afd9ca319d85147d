/*
 * Checks that pluginListener removes its listener exactly once, whether stop comes before or after
 * the plugin loads. The fake add stays pending until load is called, so each test chooses that
 * order itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginListener } from './plugin_listener';

function pendingAdd() {
  const remove = vi.fn(async () => {});
  let resolve!: () => void;
  const added = new Promise<void>((r) => (resolve = r));
  const add = () => added.then(() => ({ remove }));
  // Lets the plugin finish loading, and the listener's own step after it run.
  const load = async () => {
    resolve();
    // This await resumes before pluginListener's own callback has run, hence the further turn
    // below.
    await added;
    await Promise.resolve();
  };
  return { add, remove, load };
}

describe('pluginListener', () => {
  it.each([
    ['after the plugin has loaded', true],
    ['before the plugin has loaded', false],
  ])('removes the listener when stopped %s', async (_, loadFirst) => {
    const plugin = pendingAdd();
    const stop = pluginListener(plugin.add);
    if (loadFirst) await plugin.load();
    stop();
    // At stop there was no handle yet, so the removal has to come from the callback that runs now.
    if (!loadFirst) await plugin.load();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('keeps the listener until stopped', async () => {
    const plugin = pendingAdd();
    pluginListener(plugin.add);
    await plugin.load();
    expect(plugin.remove).not.toHaveBeenCalled();
  });
});
