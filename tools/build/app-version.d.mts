export function readAppVersion(root?: string): { releaseName: string; buildNumber: number };
export function checkAppVersion(pkg: { version?: unknown; buildNumber?: unknown }): { releaseName: string; buildNumber: number };
export function appVersionDefines(root?: string): Record<string, string>;
