import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Adds a listener to a plugin that loads on first use. The function returned removes it, also
 * when called before the plugin has loaded.
 */
export function pluginListener(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  void add().then((added) => {
    if (removed) void added.remove();
    else handle = added;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
