export function depsState(root: string): 'missing' | 'stale' | 'fresh';
export function ensureDeps(root: string, log?: (line: string) => void): void;
