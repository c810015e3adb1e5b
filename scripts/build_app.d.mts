/**
 * Types for a synchronous development web build whose settings callers can override.
 */
export function localSettings(): Record<string, string>;
export function buildApp(outDir: string, extraEnv?: Record<string, string>): void;
