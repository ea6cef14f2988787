export const TEST_AD_PUBLISHER: string;
export const TEST_ADS: Record<'android' | 'ios', { appId: string; banner: string; interstitial: string }>;
export function releaseProblem(env: Record<string, string | undefined>, options?: { phone?: boolean }): string | null;
