export const HEADER_COLOUR: string;
export const PLACEHOLDER_FACEBOOK_APP_ID: string;
export const PLACEHOLDER_FACEBOOK_CLIENT_TOKEN: string;
export const FACEBOOK_QUERY_SCHEMES: string[];
export const SKADNETWORK_IDS: string[];
export const USAGE_TEXTS: Record<string, string>;
export interface NativeSettings {
  platform: 'android' | 'ios';
  appId: string;
  appName: string;
  admobAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  facebookAppId: string;
  facebookClientToken: string;
  facebookDisplayName: string;
  emulated: boolean;
  releaseName: string;
  buildNumber: number;
  standIns: string[];
}
export function nativeSettings(
  env: Record<string, string | undefined>,
  platform: 'android' | 'ios',
  app: { appId: string; appName: string },
  version: { releaseName: string; buildNumber: number },
): NativeSettings;
export function androidStringText(text: string): string;
export function writeNativeSettings(root: string, settings: NativeSettings): Promise<void>;
