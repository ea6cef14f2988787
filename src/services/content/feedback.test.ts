import { describe, expect, it } from 'vitest';
import { uploadFeedbackPhoto } from './feedback';
import { FakeFileStorage } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';

const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/** Whether `promise` has settled once pending callbacks ran, and how. */
async function outcome<T>(promise: Promise<T>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(() => (state = 'resolved'), () => (state = 'rejected'));
  await flushMicrotasks();
  return state;
}

describe('uploadFeedbackPhoto', () => {
  it('uploads under a name of its own with the uid, and answers the download address', async () => {
    const files = new FakeFileStorage();
    const url = await uploadFeedbackPhoto(files, photo, 'uid-1');
    expect(files.uploads).toHaveLength(1);
    expect(files.uploads[0]).toMatchObject({ contentType: 'image/jpeg', customMetadata: { uid: 'uid-1' } });
    expect(files.uploads[0]?.path).toMatch(/^\/feedback_image\/[0-9a-f-]{36}\.jpg$/);
    expect(url).toBe(`https://files.example/${encodeURIComponent(files.uploads[0]?.path ?? '')}?token=t`);
  });

  it.each([
    ['the upload', 'upload'],
    ['the download address', 'url'],
  ] as const)('gives up at once when the signal aborts while %s hangs, with its reason', async (_step, stall) => {
    const files = new FakeFileStorage();
    files.stall = stall;
    const controller = new AbortController();
    const sending = uploadFeedbackPhoto(files, photo, 'uid-1', controller.signal);
    expect(await outcome(sending)).toBe('pending');
    controller.abort(new Error('too slow'));
    await expect(sending).rejects.toThrow('too slow');
    if (stall === 'upload') expect(files.cancelled).toHaveLength(1);
  });

  it('starts nothing that could hang when the signal has aborted already', async () => {
    const files = new FakeFileStorage();
    files.stall = 'upload';
    const controller = new AbortController();
    controller.abort(new Error('gone'));
    const sending = uploadFeedbackPhoto(files, photo, 'uid-1', controller.signal);
    expect(await outcome(sending)).toBe('rejected');
    await expect(sending).rejects.toThrow('gone');
  });

  it.each([
    ['a refused upload', { uploadError: new Error('storage/unauthorized') }],
    ['a failed download address', { urlError: new Error('storage/object-not-found') }],
  ])('passes on %s', async (_case, faults) => {
    const files = Object.assign(new FakeFileStorage(), faults);
    await expect(uploadFeedbackPhoto(files, photo, 'uid-1')).rejects.toThrow(/storage\//);
  });

  it('refuses a photo of no signed-in user', async () => {
    await expect(uploadFeedbackPhoto(new FakeFileStorage(), photo, '')).rejects.toThrow(/signed-in/);
  });
});
