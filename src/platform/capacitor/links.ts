import { App } from '@capacitor/app';

/** A link handed over this soon after the launch link, and the same, is that one again. */
const LAUNCH_ECHO_MS = 5000;

/** The link that launched the phone app, and those handed over while it runs (App Links, Universal Links). */
export function capacitorLinks(): { launched(): Promise<string | undefined>; onLink(listener: (address: string) => void): void } {
  const started = Date.now();
  const launch = App.getLaunchUrl().then(
    (result) => result?.url,
    (err: unknown) => {
      console.warn('The launch link could not be read', err);
      return undefined;
    },
  );
  let launchUrl: string | undefined;
  void launch.then((url) => (launchUrl = url));
  return {
    launched: () => launch,
    onLink(listener) {
      void App.addListener('appUrlOpen', (event) => {
        // Some shells also announce the launch link itself: it is opened once.
        if (event.url === launchUrl && Date.now() - started < LAUNCH_ECHO_MS) return;
        listener(event.url);
      });
    },
  };
}
