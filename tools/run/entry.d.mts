export function isEntryScript(moduleUrl: string, entry?: string): boolean;
export function answersHttp(url: string, timeoutMs?: number): Promise<boolean>;
