/**
 * Gives TypeScript callers the types of the plain JavaScript import-circle functions.
 */
export function importedNames(text: string): string[];
export function importGraph(dir: string): Map<string, string[]>;
export function importCycles(graph: Map<string, string[]>): string[][];
