import { defaultNetworkStatusSource, type NetworkStatusSource } from '../platform/network';
import { Observable } from '../utils/observable';

/** What a screen needs to reload by itself when the connection returns. */
export type Reconnects = Pick<ConnectivityService, 'onReconnect'>;

/**
 * Follows the device's connection: `online` for the offline banner, and `onReconnect` for
 * screens that failed to load while it was gone. It listens only while someone holds it.
 */
export class ConnectivityService extends Observable {
  online = true;
  private readonly source: NetworkStatusSource;
  private readonly reconnectListeners = new Set<() => void>();
  private stop: (() => void) | null = null;
  private holders = 0;

  constructor(options: { source?: NetworkStatusSource } = {}) {
    super();
    this.source = options.source ?? defaultNetworkStatusSource();
  }

  /** Calls `listener` each time the connection comes back; returns the function that stops it. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    const release = this.hold();
    return () => {
      this.reconnectListeners.delete(listener);
      release();
    };
  }

  /** Keeps the service listening until the returned function is called. */
  hold(): () => void {
    if (this.holders++ === 0) this.listen();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  private listen(): void {
    const stop = this.source.onChange((connected) => this.update(connected));
    this.stop = stop;
    void this.source.isConnected().then(
      (connected) => {
        if (this.stop === stop) this.update(connected);
      },
      () => undefined,
    );
  }

  private update(connected: boolean): void {
    if (connected === this.online) return;
    this.online = connected;
    this.notifyListeners();
    if (connected) for (const listener of [...this.reconnectListeners]) listener();
  }
}

/** The app's one instance. */
export const connectivity = new ConnectivityService();
