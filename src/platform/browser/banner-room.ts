import type { BannerRoom } from '../ports';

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
