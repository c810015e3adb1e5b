/*
 * Reads the app's version and build number from a swappable source; packageInfo asks whichever
 * source is set when it is called.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * May be undefined at run time; the typeof check below does not throw then.
 */
declare const __APP_VERSION__: string;

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const capacitorPackageInfo: PackageInfoSource = {
  async read() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    // Web builds carry the version of package.json.
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    return { version, buildNumber: '1' };
  },
};

let current: PackageInfoSource = capacitorPackageInfo;
export const packageInfo = (): Promise<PackageInfo> => current.read();
/**
 * Returns the previous source so a caller can restore it.
 */
export function setPackageInfoSource(s: PackageInfoSource): PackageInfoSource {
  const prev = current;
  current = s;
  return prev;
}
