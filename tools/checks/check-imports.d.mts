export const LAYERS: readonly string[];
export function layerOf(path: string): string | undefined;
export function isTestSupport(path: string): boolean;
export function importsOf(source: string): { specifier: string; dynamic: boolean }[];
export function checkImports(files: Map<string, string>): string[];
