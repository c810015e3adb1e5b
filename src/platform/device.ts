import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform(): PlatformName;
  /** On iOS, the device's name as its owner set it; undefined elsewhere. */
  iosDeviceName(): Promise<string | undefined>;
  /** On iOS, the model identifier (e.g. "iPad13,4"); undefined elsewhere. */
  iosDeviceModel?(): Promise<string | undefined>;
}

/** What this module uses of the Device plug-in; tests hand in a fake. */
export interface DevicePlugin {
  getInfo(): Promise<{ name?: string; model: string }>;
}

export function createCapacitorDevice(
  plugin: DevicePlugin = Device,
  getPlatform: () => string = () => Capacitor.getPlatform(),
): DeviceInfo {
  const onIOS = async <T>(read: (info: { name?: string; model: string }) => T): Promise<T | undefined> =>
    getPlatform() === 'ios' ? read(await plugin.getInfo()) : undefined;
  return {
    platform: () => getPlatform() as PlatformName,
    iosDeviceName: () => onIOS((i) => i.name),
    iosDeviceModel: () => onIOS((i) => i.model),
  };
}

export const capacitorDevice: DeviceInfo = createCapacitorDevice();

let current: DeviceInfo = capacitorDevice;
export const device = (): DeviceInfo => current;
export function setDevice(d: DeviceInfo): DeviceInfo {
  const prev = current;
  current = d;
  return prev;
}

export const isIOS = (): boolean => current.platform() === 'ios';

/**
 * Whether this is an iPad, where the order screen's share actions are refused. The model identifier decides: the
 * name is its owner's to change ("my-iPad-mini" on an iPhone). Only a device that reports no model goes by its name.
 */
export async function isIpad(d: DeviceInfo = current): Promise<boolean> {
  if (d.platform() !== 'ios') return false;
  if (d.iosDeviceModel) return /^ipad/i.test((await d.iosDeviceModel()) ?? '');
  return ((await d.iosDeviceName()) ?? '').toLowerCase().includes('ipad');
}
