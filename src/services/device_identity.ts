import type { DeviceInfo, DeviceInfoSource } from '../platform/device_info';

export type { DeviceInfo, DeviceInfoSource } from '../platform/device_info';
import { lazyImport } from '../lazy_import';

const platformInfo = lazyImport(() => import('../platform/device_info'));

/**
 * The platform's device information, for the sign-in and for screens, which may not reach the
 * platform. Its code comes at the first question, not with the first screen.
 */
export function defaultDeviceInfo(): DeviceInfoSource {
  return {
    getDeviceInfo: async () => (await platformInfo()).defaultDeviceInfoSource().getDeviceInfo(),
  };
}

/** What the backend is told about the phone at sign-in and at registration. */
export type DeviceIdentity = { readonly deviceId: string; readonly deviceInfo: string };

/** "Android " + release version + " - " + model, the form the bank expects. */
export function describeDevice(info: DeviceInfo): string {
  return `Android ${info.osVersion} - ${info.model}`;
}

export async function getDeviceIdentity(source: DeviceInfoSource): Promise<DeviceIdentity> {
  const info = await source.getDeviceInfo();
  return { deviceId: info.identifier, deviceInfo: describeDevice(info) };
}
