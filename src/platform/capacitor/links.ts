import { App } from '@capacitor/app';

/** The link that launched the phone app, and those handed over while it runs (App Links, Universal Links). */
export function capacitorLinks(): { launched(): Promise<string | undefined>; onLink(listener: (address: string) => void): void } {
  return {
    async launched() {
      try {
        return (await App.getLaunchUrl())?.url;
      } catch (err) {
        console.warn('The launch link could not be read', err);
        return undefined;
      }
    },
    onLink(listener) {
      void App.addListener('appUrlOpen', (event) => listener(event.url));
    },
  };
}
