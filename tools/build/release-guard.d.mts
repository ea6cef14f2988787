export const TEST_AD_PUBLISHER: string;
export const TEST_ADS: Record<'android' | 'ios', { appId: string; banner: string; interstitial: string }>;
export const SHAPES: Record<'admobAppId' | 'adUnit' | 'facebookAppId' | 'facebookClientToken' | 'projectId' | 'storeLink', { test: RegExp; says: string }>;
export function storeLinkSetting(env: Record<string, string | undefined>, platform: 'android' | 'ios'): { name: string; value: string };
export function releaseProblem(env: Record<string, string | undefined>, options?: { phone?: boolean; platform?: 'android' | 'ios' }): string | null;
