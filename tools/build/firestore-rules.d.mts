export const RULES_TEMPLATE: string;
export function firestoreRules(options: { bucket: string; emulatorHosts?: string[]; template?: string }): string;
export function deployBucket(env: Record<string, string | undefined>): string;
