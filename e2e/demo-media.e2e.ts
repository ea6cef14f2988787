// The demo clips and pictures must work in the browser the app runs in:
// H.264 baseline in an MP4 that Chromium plays (with seeking, which needs
// byte ranges from the storage server), and JPEG thumbnails that decode.
import { expect, test } from './fixtures';

test('the seeded clips play and seek, and the thumbnails decode', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  const details = content.collections.video_data.map((v) => v.data['video_detail'] as { url: string; imageurl: string });
  const clips = [...new Set(details.map((d) => d.url).filter((u) => u !== ''))];
  const pictures = [...new Set(details.map((d) => d.imageurl).filter((u) => !u.includes('never-uploaded')))];
  expect(clips.length).toBeGreaterThanOrEqual(3);

  await page.goto('/');
  const outcome = await page.evaluate(
    async ({ clips, pictures }) => {
      const play = (src: string) =>
        new Promise<string>((resolve) => {
          const video = document.createElement('video');
          video.muted = true;
          video.preload = 'auto';
          const timer = setTimeout(() => resolve(`${src}: timed out`), 15000);
          video.addEventListener('error', () => resolve(`${src}: error ${video.error?.code}`));
          video.addEventListener('loadedmetadata', () => {
            video.currentTime = video.duration / 2;
          }, { once: true });
          video.addEventListener('seeked', () => {
            clearTimeout(timer);
            resolve(video.videoWidth > 0 && video.duration >= 2 ? 'ok' : `${src}: ${video.videoWidth}px, ${video.duration}s`);
          }, { once: true });
          video.src = src;
        });
      const show = (src: string) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth === 320 && img.naturalHeight === 180 ? 'ok' : `${src}: ${img.naturalWidth}x${img.naturalHeight}`);
          img.onerror = () => resolve(`${src}: did not load`);
          img.src = src;
        });
      return [...(await Promise.all(clips.map(play))), ...(await Promise.all(pictures.map(show)))];
    },
    { clips, pictures },
  );
  expect(outcome.filter((o) => o !== 'ok')).toEqual([]);
});
