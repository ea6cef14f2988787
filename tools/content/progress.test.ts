import { describe, expect, it } from 'vitest';
import { lineProgress, terminalProgress } from './progress';

describe('where a publishing run stands', () => {
  it('as plain lines: one per stage and item, and one every few seconds while a long one goes on', () => {
    const lines: string[] = [];
    let now = 0;
    const progress = lineProgress((t) => lines.push(t), { everyMs: 5000, now: () => now });
    progress.report('sizing', 3, 50, undefined, 'pictures/a.jpg');
    progress.report('encoding', 3, 50, '0 s of 60', 'clips/a.mp4');
    now = 1000;
    progress.report('encoding', 3, 50, '12 s of 60', 'clips/a.mp4');
    now = 6000;
    progress.report('encoding', 3, 50, '30 s of 60', 'clips/a.mp4');
    progress.report('uploading', 1, 2, '4.1 of 20.0 MB', 'video/x.mp4');
    expect(lines).toEqual([
      'sizing 3/50 pictures/a.jpg\n',
      'encoding 3/50 (0 s of 60) clips/a.mp4\n',
      'encoding 3/50 (30 s of 60) clips/a.mp4\n',
      'uploading 1/2 (4.1 of 20.0 MB) video/x.mp4\n',
    ]);
  });

  it('on a terminal: one line redrawn in place, cleared at the end', () => {
    let text = '';
    const progress = terminalProgress((t) => (text += t));
    progress.report('uploading', 3, 50, '4.1 of 20.0 MB');
    progress.end();
    expect(text).toBe('\r\x1b[Kuploading 3/50 (4.1 of 20.0 MB)\r\x1b[K');
  });
});
