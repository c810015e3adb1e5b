/**
 * Declares the comparison of native projects with package.json: the project readers return
 * undefined when a file they need is absent, and checkNativeProjects returns one message per
 * problem, or an empty array.
 */
export const SYNCED_FILES: string[];
export function expectedPlugins(base: string, modules: string, platform: 'android' | 'ios'): string[];
export function swiftPackageName(modules: string, npmName: string): string | undefined;
export function androidPlugins(base: string): { plugins: string[]; modules: string[]; used: string[] } | undefined;
export function iosPackages(base: string): { names: string[]; capacitor: string | undefined } | undefined;
export function generatedAndroidPlugins(base: string): string[] | undefined;
export function checkNativeProjects(base?: string, modules?: string, options?: { generated?: boolean }): string[];
