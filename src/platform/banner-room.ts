/**
 * The room the app leaves at the bottom for an ad banner, in CSS pixels (0: none). Both ad
 * adapters report what is on screen through it; the app's frame ends above it (styles/app.css).
 */
export type BannerRoom = (height: number) => void;

/** Sets the room on the page: `--kr-ad-banner-height`, and the `kr-ad-banner` class while a banner shows. */
export const pageBannerRoom: BannerRoom = (height) => {
  const root = document.documentElement;
  if (height > 0) {
    root.style.setProperty('--kr-ad-banner-height', `${height}px`);
    root.classList.add('kr-ad-banner');
  } else {
    root.style.removeProperty('--kr-ad-banner-height');
    root.classList.remove('kr-ad-banner');
  }
};
