/** What the Capacitor shells put on the page's global object before its scripts run. */
type ShellGlobals = {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * The platform as `Capacitor.getPlatform()` names it, decided as @capacitor/core decides it,
 * without loading the core: the Android shell adds its `androidBridge` interface to the page
 * before any script runs. The core itself loads with the first plugin that needs it.
 */
export function platformName(scope: ShellGlobals = globalThis as ShellGlobals): string {
  const custom = scope.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name;
  if (scope.androidBridge) return 'android';
  if (scope.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the Android app, false in a browser. */
export function isNativeApp(): boolean {
  return platformName() !== 'web';
}
