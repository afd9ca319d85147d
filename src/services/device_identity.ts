import { type DeviceInfo, type DeviceInfoSource } from '../platform/device_info';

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
