/**
 * Finds class names that several style sheets define and module classes that no source reads,
 * working by pattern on path-to-text maps.
 */
export function definedClasses(css: string, module?: boolean): string[];
export function sharedClasses(sheets: Map<string, string>): { name: string; files: string[] }[];
export function styleSheets(dir: string): Map<string, string>;
export function localClasses(css: string): string[];
/**
 * Keys are sheet paths resolved from the folder of `file`.
 */
export function moduleUses(file: string, source: string): Map<string, { names: Set<string>; prefixes: Set<string> }>;
export function unusedModuleClasses(
  sheets: Map<string, string>,
  sources: Map<string, string>,
): { name: string; sheet: string }[];
export function sourceFiles(dir: string): Map<string, string>;
