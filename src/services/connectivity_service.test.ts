/*
 * Drives ConnectivityService through a hand-switched connection, counting announcements and
 * reconnect calls. Registering with `onReconnect` is what makes the service listen to the device,
 * and stopping it releases the device listener again.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkStatusSource } from '../platform/network';
import { ConnectivityService } from './connectivity_service';

/** A device connection the test switches by hand. */
class FakeNetwork implements NetworkStatusSource {
  listeners = new Set<(connected: boolean) => void>();
  constructor(public connected: boolean) {}
  isConnected() {
    return Promise.resolve(this.connected);
  }
  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(connected: boolean) {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}

describe('ConnectivityService', () => {
  it('reads the state at first, announces changes, and calls back once per return of the connection', async () => {
    const network = new FakeNetwork(false);
    const service = new ConnectivityService({ source: network });
    let announced = 0;
    service.subscribe(() => announced++);
    let reconnects = 0;
    const stop = service.onReconnect(() => reconnects++);
    // Lets the first isConnected() answer arrive. `online` starts as true, so reading false is
    // already announcement 1.
    await Promise.resolve();
    expect([service.online, announced, reconnects]).toEqual([false, 1, 0]);

    network.set(false);
    network.set(true);
    network.set(true);
    // The repeated false and the second true change nothing, so only the step from false to true
    // adds one to each counter.
    expect([service.online, announced, reconnects]).toEqual([true, 2, 1]);

    // With nobody holding it, it stops listening to the device.
    stop();
    expect(network.listeners.size).toBe(0);
    network.set(false);
    network.set(true);
    expect(reconnects).toBe(1);
  });
});
