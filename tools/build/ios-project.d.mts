export const ACCESSED_APIS: Record<string, unknown>[];
export const PRIVACY_MANIFEST: Record<string, unknown>;
export const BURMESE_USAGE_TEXTS: Record<string, string>;
export function propertyList(value: unknown): string;
export function stringsFile(entries: Record<string, string>): string;
export function writeIosResources(ios: unknown, appDir: string): Promise<void>;
