import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform(): PlatformName;
  /** On iOS, the device's name as its owner set it; undefined elsewhere. */
  iosDeviceName(): Promise<string | undefined>;
  /** The hardware model ("iPad13,4", "iPhone14,2", "Pixel 7"); undefined when the platform tells nothing. */
  model?(): Promise<string | undefined>;
}

export const capacitorDevice: DeviceInfo = {
  platform: () => Capacitor.getPlatform() as PlatformName,
  async iosDeviceName() {
    if (Capacitor.getPlatform() !== 'ios') return undefined;
    return (await Device.getInfo()).name;
  },
  async model() {
    return (await Device.getInfo()).model;
  },
};

/** Whether the device is a tablet by its model, not by the name its owner gave it. */
export async function isIPad(d: DeviceInfo = current): Promise<boolean> {
  if (d.platform() !== 'ios') return false;
  const model = (await d.model?.()) ?? '';
  return model.toLowerCase().startsWith('ipad');
}

let current: DeviceInfo = capacitorDevice;
export const device = (): DeviceInfo => current;
export function setDevice(d: DeviceInfo): DeviceInfo {
  const prev = current;
  current = d;
  return prev;
}

export const isIOS = (): boolean => current.platform() === 'ios';
