import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenPort, StatusBarPort } from '../ports';

// On the web these plugins answer UNIMPLEMENTED; that is expected and stays quiet.
const quiet = async (call: () => Promise<unknown>): Promise<void> => {
  try {
    await call();
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    if (code !== 'UNIMPLEMENTED' && code !== 'UNAVAILABLE') console.warn('Status bar call failed', err);
  }
};

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

export const capacitorStatusBar: StatusBarPort = {
  overlaysWebView: (overlay) => quiet(() => StatusBar.setOverlaysWebView({ overlay })),
  backgroundColorByHexString: (color) => quiet(() => StatusBar.setBackgroundColor({ color })),
  // The plugin takes hex only; a name it knows is translated, a hex text passes through.
  backgroundColorByName: (name) => quiet(() => StatusBar.setBackgroundColor({ color: NAMED[name.toLowerCase()] ?? name })),
  styleDefault: () => quiet(() => StatusBar.setStyle({ style: Style.Default })),
};

export const capacitorSplash: SplashScreenPort = {
  hide: () => quiet(() => SplashScreen.hide()),
};
