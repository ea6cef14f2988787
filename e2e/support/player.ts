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

/**
 * How many writes the page's database client keeps in its stored queue, not yet acknowledged by the
 * server. A page left with one there hands it to the next page, which sends it again: an increment
 * the server already took then counts twice, so a test that leaves and counts waits for none.
 */
export async function unacknowledgedWrites(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    let count = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('firestore/')) continue;
      const db = await request(indexedDB.open(name));
      try {
        if (db.objectStoreNames.contains('mutations')) count += await request(db.transaction('mutations').objectStore('mutations').count());
      } finally {
        db.close();
      }
    }
    return count;
  });
}
