import type { Page } from '@playwright/test';

/** Starts the player's video (muted, as a page may without a gesture), waits until it plays, and resolves with its source. */
export async function play(page: Page): Promise<string> {
  return page.locator('kr-video video').evaluate(async (video: HTMLVideoElement) => {
    video.muted = true;
    const playing = new Promise((resolve) => video.addEventListener('playing', resolve, { once: true }));
    await video.play();
    await playing;
    return video.currentSrc;
  });
}
