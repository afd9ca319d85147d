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

/** Browsers have no device identifier: a random one is made once and kept. */
class WebDeviceInfo implements DeviceInfoSource {
  async getDeviceInfo(): Promise<DeviceInfo> {
    let identifier = localStorage.getItem(WEB_ID_KEY);
    if (!identifier) {
      identifier = crypto.randomUUID();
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
