export function definedClasses(css: string, module?: boolean): string[];
export function sharedClasses(sheets: Map<string, string>): { name: string; files: string[] }[];
export function styleSheets(dir: string): Map<string, string>;
