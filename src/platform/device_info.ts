import { isNativeApp } from './app_platform';

export type DeviceInfo = { identifier: string; osVersion: string; model: string };

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo>;
}

class CapacitorDeviceInfo implements DeviceInfoSource {
  async getDeviceInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return { identifier: id.identifier, osVersion: info.osVersion, model: info.model };
  }
}

const WEB_ID_KEY = 'tarvo_device_id';

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on secure pages (https, localhost);
 * a demo opened over the local network is plain http, where `getRandomValues` still works.
 */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => (b + 256).toString(16).slice(1)).join('');
  return hex.replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');
}

/** Browsers have no device identifier: a random one is made once and kept. */
class WebDeviceInfo implements DeviceInfoSource {
  async getDeviceInfo(): Promise<DeviceInfo> {
    let identifier = localStorage.getItem(WEB_ID_KEY);
    if (!identifier) {
      identifier = randomUuid();
      localStorage.setItem(WEB_ID_KEY, identifier);
    }
    const ua = navigator.userAgent;
    const android = /Android ([\d.]+)/.exec(ua);
    const model = /Android [\d.]+; ([^;)]+)/.exec(ua);
    return {
      identifier,
      osVersion: android ? android[1] : 'web',
      model: model ? model[1].trim() : 'Browser',
    };
  }
}

export function defaultDeviceInfoSource(): DeviceInfoSource {
  return isNativeApp() ? new CapacitorDeviceInfo() : new WebDeviceInfo();
}
