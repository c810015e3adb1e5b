/**
 * Types the plain JavaScript module for TypeScript importers; the call is synchronous.
 */
export function ensureDeps(): void;
