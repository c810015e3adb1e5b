import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform(): PlatformName;
  /** On iOS, the device's name as its owner set it; undefined elsewhere. */
  iosDeviceName(): Promise<string | undefined>;
}

export const capacitorDevice: DeviceInfo = {
  platform: () => Capacitor.getPlatform() as PlatformName,
  async iosDeviceName() {
    if (Capacitor.getPlatform() !== 'ios') return undefined;
    return (await Device.getInfo()).name;
  },
};

let current: DeviceInfo = capacitorDevice;
export const device = (): DeviceInfo => current;
export function setDevice(d: DeviceInfo): DeviceInfo {
  const prev = current;
  current = d;
  return prev;
}

export const isIOS = (): boolean => current.platform() === 'ios';
