import { isNativeApp } from './app_platform';
import { pluginListener } from './plugin_listener';

/** Whether the device has a connection, and a way to hear when that changes. */
export interface NetworkStatusSource {
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}

class CapacitorNetwork implements NetworkStatusSource {
  async isConnected(): Promise<boolean> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return pluginListener(() =>
      import('@capacitor/network').then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => listener(status.connected)),
      ),
    );
  }
}

/**
 * The page has just come over the network, which is proof enough of a connection at the
 * start; `navigator.onLine` is not asked, as some hosts report false with a working link.
 * Later changes come from the browser's online and offline events.
 */
class WebNetwork implements NetworkStatusSource {
  isConnected(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

export function defaultNetworkStatusSource(): NetworkStatusSource {
  return isNativeApp() ? new CapacitorNetwork() : new WebNetwork();
}
