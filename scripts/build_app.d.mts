export function localSettings(port: number): Record<string, string>;
export function buildApp(port: number, outDir: string): void;
