import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, INTERSTITIAL_THEN_BANNER, adsWhenReadyAndResumed, makeWorld, type TestWorld } from '../../testing/services';
import type { AuthUser } from '../../platform/ports';
import { flushMicrotasks } from '../../testing/fakes';
import { StoreKeys, USER_TOPIC } from '../../services/content/catalog';
import type { SignedInUser } from '../../services/content/records';
import { DRAFT_PHOTO_MAX_BYTES, FeedbackPage, MAX_DESCRIPTION, clipDescription } from './feedback.page';
import { feedbackSendDeadlineMs } from '../../app/settings';
import { APP_TEXTS, messageOf } from '../../services/texts';

const PHOTO_NOT_SENT = messageOf(APP_TEXTS.photoNotSent);
const FEEDBACK_NOT_SENT = messageOf(APP_TEXTS.feedbackNotSent);

const thiri: SignedInUser = { displayName: 'Thiri Win', uid: 'uid-thiri', email: 'thiri@example.com', photoURL: 'https://example.com/t.png' };
const JPEG_A = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const JPEG_B = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 9]);

let world: TestWorld;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  world = makeWorld();
  world.localFiles.files.set('blob:a', JPEG_A);
  world.localFiles.files.set('blob:b', JPEG_B);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the screen; `signedIn` stores a record and gives Firebase a matching session. */
async function open(options: { signedIn?: boolean; description?: string } = {}): Promise<FeedbackPage> {
  if (options.signedIn) {
    world.kv.seed(StoreKeys.user, thiri);
    world.auth.uid = thiri.uid ?? null;
  }
  const page = new FeedbackPage(world.ctx({ pageStatus: 1 }));
  await flushMicrotasks();
  if (options.description !== undefined) page.setDescription(options.description);
  return page;
}

async function pick(page: FeedbackPage, path: string, source: 'library' | 'camera' = 'library'): Promise<void> {
  const done = page.takePicture(source);
  world.camera.answers.at(-1)?.resolve(path);
  await done;
}

const feedbackDocs = () => world.db.all('feedback_data').map((d) => d.data);
const toastTexts = () => world.overlays.toasts.map((t) => t.message);
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('FeedbackPage at creation', () => {
  it('fills the entry from the stored user and requests an interstitial then a banner when ready, a banner on resume', async () => {
    const page = await open({ signedIn: true });
    expect(page.fbData).toEqual(thiri);
    expect(page.entry).toEqual({ username: 'Thiri Win', userId: 'uid-thiri', email: 'thiri@example.com', detail: '', imageurl: '' });
    expect([page.descriptionData, page.myPhotosRef, page.myPhoto, page.flagsend]).toEqual(['', '', undefined, false]);
    expect(await adsWhenReadyAndResumed(world)).toEqual(INTERSTITIAL_THEN_BANNER);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a corrupt record', { uid: 7 }],
  ])('with %s stored, nobody is signed in', async (_name, value) => {
    if (value !== undefined) world.kv.seed(StoreKeys.user, value);
    const page = await open();
    expect(page.fbData).toEqual({});
    expect(page.entry.userId).toBe('');
  });

  it('does not listen on the user topic', async () => {
    const page = await open();
    world.services.events.publish(USER_TOPIC, thiri);
    expect(page.fbData).toEqual({});
  });
});

describe('a sending attempt', () => {
  it.each(['', ' ', '\n\t ', '\u00a0\u3000'])('with the description %j shows "Please fill description." and sends nothing', async (text) => {
    const page = await open({ signedIn: true, description: text });
    await page.goFeedback();
    await flushMicrotasks();
    expect(world.overlays.toasts).toEqual([{ message: 'Please fill description.', duration: 9000, position: 'bottom', dismissOnPageChange: true }]);
    expect(world.overlays.loadings.map((l) => [l.message, l.spinner, l.dismissed])).toEqual([['Sending.......', null, true]]);
    expect(page.flagsend).toBe(false);
    expect([feedbackDocs(), world.facebook.logins, world.files.uploads, world.root.pops]).toEqual([[], [], [], 0]);
  });

  it('the refusal toast goes as soon as Send is tapped or the description changes, so the next tap sends', async () => {
    const page = await open({ signedIn: true, description: ' ' });
    await page.goFeedback();
    await flushMicrotasks();
    const [first] = world.overlays.toastHandles;
    page.setDescription(' ');
    await flushMicrotasks();
    expect(first!.dismissed).toBe(false);
    await page.goFeedback();
    await flushMicrotasks();
    expect(first!.dismissed).toBe(true);

    const second = world.overlays.toastHandles[1]!;
    expect(second.dismissed).toBe(false);
    page.setDescription(' H');
    await flushMicrotasks();
    expect(second.dismissed).toBe(true);
    await page.goFeedback();
    await flushMicrotasks();
    expect(toastTexts()).toEqual(['Please fill description.', 'Please fill description.', 'Thanks you for your feedback']);
    expect(world.overlays.toastHandles[2]!.dismissed).toBe(false);
    expect(feedbackDocs()).toHaveLength(1);
  });

  it('signed in, without a photo: one document with the user, the description and no picture; thanks and closes', async () => {
    const page = await open({ signedIn: true, description: 'The app is great' });
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toEqual([{
      feedback_data: { username: 'Thiri Win', userId: 'uid-thiri', email: 'thiri@example.com', detail: 'The app is great', imageurl: '' },
      created: expect.any(Date),
    }]);
    expect(world.facebook.logins).toEqual([]);
    expect(world.overlays.openLoadings).toBe(0);
    expect(page.flagsend).toBe(false);
    expect(world.overlays.toasts).toEqual([{ message: 'Thanks you for your feedback', duration: 9000, position: 'bottom', dismissOnPageChange: true }]);
    expect(world.root.pops).toBe(1);
  });

  it('with a photo: uploads it as JPEG under a new name in the photo folder and sends its download address', async () => {
    const page = await open({ signedIn: true, description: 'Look' });
    await pick(page, 'blob:a');
    await page.goFeedback();
    await flushMicrotasks();
    const [upload] = world.files.uploads;
    expect(upload?.path).toMatch(/^\/feedback_image\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    // Exactly what the storage rules let the signed-in user create.
    expect([upload?.contentType, upload?.customMetadata]).toEqual(['image/jpeg', { uid: 'uid-thiri' }]);
    expect(upload?.bytes.type).toBe('image/jpeg');
    expect((upload!.bytes as File).name).toBe('sample.jpg');
    expect(await bytesOf(upload!.bytes)).toEqual(JPEG_A);
    expect(feedbackDocs()).toEqual([expect.objectContaining({
      feedback_data: expect.objectContaining({ detail: 'Look', imageurl: await world.files.downloadUrl(upload!.path) }),
    })]);
    expect(world.root.pops).toBe(1);
  });

  it('two screens sending photos use two different file names', async () => {
    for (const path of ['blob:a', 'blob:b']) {
      const page = await open({ signedIn: true, description: 'x' });
      await pick(page, path);
      await page.goFeedback();
      await flushMicrotasks();
    }
    const [first, second] = world.files.uploads.map((u) => u.path);
    expect(first).not.toBe(second);
    expect(feedbackDocs().map((d) => (d.feedback_data as { imageurl: string }).imageurl)).toEqual(
      await Promise.all([first!, second!].map((p) => world.files.downloadUrl(p))),
    );
  });

  it('a second tap while sending starts nothing: one sign-in, one overlay, one document', async () => {
    const page = await open({ description: 'Hello' });
    const first = page.goFeedback();
    await flushMicrotasks();
    await page.goFeedback();
    await page.goFeedback();
    expect(world.facebook.logins).toHaveLength(1);
    expect(world.overlays.loadings).toHaveLength(1);
    world.facebook.last.resolve({ accessToken: 'token' });
    await first;
    await flushMicrotasks();
    await page.goFeedback(); // the screen is closing now
    expect(feedbackDocs()).toHaveLength(1);
    expect(world.root.pops).toBe(1);
  });

  it('not signed in: signs in with "email", stores and announces the user, then sends by itself with the new user', async () => {
    const announced: unknown[] = [];
    world.services.events.subscribe(USER_TOPIC, (v) => announced.push(v));
    const page = await open({ description: 'Please add more leagues' });
    void page.goFeedback();
    await flushMicrotasks();
    expect(world.facebook.logins.map((l) => l.permissions)).toEqual([['email']]);
    expect(feedbackDocs()).toEqual([]);
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    const aung = { displayName: 'Aung Ko Ko', uid: 'uid-aung', email: 'aung@example.com', photoURL: 'https://example.com/aung.png' };
    expect(page.fbData).toEqual(aung);
    expect(world.kv.stored(StoreKeys.user)).toEqual(aung);
    expect(announced).toEqual([aung]);
    expect(feedbackDocs().map((d) => d.feedback_data)).toEqual([
      { username: 'Aung Ko Ko', userId: 'uid-aung', email: 'aung@example.com', detail: 'Please add more leagues', imageurl: '' },
    ]);
    expect(world.root.pops).toBe(1);
  });

  it('a user without name or e-mail sends "" for them, never a missing field', async () => {
    world.auth.user = { displayName: null, uid: 'uid-x', email: null, photoURL: null };
    const page = await open({ description: 'x' });
    void page.goFeedback();
    await flushMicrotasks();
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    expect(feedbackDocs().map((d) => d.feedback_data)).toEqual([{ username: '', userId: 'uid-x', email: '', detail: 'x', imageurl: '' }]);
  });

  it.each<[string, string | null]>([
    ['no Firebase session', null],
    ["another user's session", 'uid-other'],
  ])('a stored user with %s signs in first, so the document carries the session user', async (_name, session) => {
    world.kv.seed(StoreKeys.user, thiri);
    world.auth.uid = session;
    const page = await open({ description: 'x' });
    void page.goFeedback();
    await flushMicrotasks();
    expect(world.facebook.logins).toHaveLength(1);
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    expect(feedbackDocs().map((d) => (d.feedback_data as { userId: string }).userId)).toEqual(['uid-aung']);
  });

  it.each<[string, (w: TestWorld) => void, string[]]>([
    ['the Facebook dialog is cancelled', (w) => w.facebook.last.reject(new Error('cancelled')), []],
    [
      'Authentication fails',
      (w) => { w.auth.failWith = new Error('auth down'); w.facebook.last.resolve({ accessToken: 'token' }); },
      [PHOTO_NOT_SENT],
    ],
  ])('when %s: the overlay goes, nothing is stored or sent, and a later tap starts a new attempt', async (_name, fail, toasts) => {
    const page = await open({ description: 'Hello' });
    await pick(page, 'blob:a');
    void page.goFeedback();
    await flushMicrotasks();
    fail(world);
    await flushMicrotasks();
    expect(world.overlays.openLoadings).toBe(0);
    expect(page.flagsend).toBe(false);
    // A cancel is the fan's own doing; a failure of the app's step says so.
    expect(toastTexts()).toEqual(toasts);
    expect([feedbackDocs(), world.files.uploads, world.kv.stored(StoreKeys.user), world.root.pops]).toEqual([[], [], undefined, 0]);
    expect(page.fbData).toEqual({});
    expect([page.descriptionData, page.myPhotosRef]).toEqual(['Hello', 'blob:a']);

    world.auth.failWith = undefined;
    void page.goFeedback();
    await flushMicrotasks();
    expect(world.facebook.logins).toHaveLength(2);
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
  });

  it.each<[string, (w: TestWorld) => void]>([
    ['the upload fails', (w) => { w.files.uploadError = new Error('storage down'); }],
    ['the download address cannot be had', (w) => { w.files.urlError = new Error('no url'); }],
  ])('when %s: nothing is written, photo and text stay, and the next tap sends them', async (_name, fail) => {
    const page = await open({ signedIn: true, description: 'Keep me' });
    await pick(page, 'blob:a');
    fail(world);
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toEqual([]);
    expect(world.overlays.openLoadings).toBe(0);
    expect(page.flagsend).toBe(false);
    expect(toastTexts()).toEqual([PHOTO_NOT_SENT]);
    expect(world.root.pops).toBe(0);
    expect(page.descriptionData).toBe('Keep me');
    expect(page.myPhotosRef).toBe('blob:a');
    expect(await bytesOf(page.myPhoto!)).toEqual(JPEG_A);

    world.files.uploadError = undefined;
    world.files.urlError = undefined;
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
    expect((feedbackDocs()[0]!.feedback_data as { imageurl: string }).imageurl).not.toBe('');
  });

  it.each<['upload' | 'url', string]>([
    ['upload', 'the upload is taken and never answered'],
    ['url', 'the download address never comes'],
  ])('when %s (%s): past the deadline the upload is cancelled, the attempt fails, and a late answer writes nothing', async (step) => {
    const page = await open({ signedIn: true, description: 'Keep me' });
    await pick(page, 'blob:a');
    world.files.stall = step;
    void page.goFeedback();
    await flushMicrotasks();
    expect([page.flagsend, world.overlays.openLoadings]).toEqual([true, 1]);

    await vi.advanceTimersByTimeAsync(feedbackSendDeadlineMs - 1);
    expect([page.flagsend, world.overlays.openLoadings, world.files.cancelled.length]).toEqual([true, 1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.flagsend, world.overlays.openLoadings, world.files.cancelled.length]).toEqual([false, 0, 1]);
    expect(toastTexts()).toEqual([PHOTO_NOT_SENT]);
    expect([feedbackDocs(), world.root.pops, page.descriptionData, page.myPhotosRef]).toEqual([[], 0, 'Keep me', 'blob:a']);

    // The stalled request answers after all: that attempt is over and writes nothing.
    world.files.stalled.forEach((d) => d.resolve());
    world.files.stalledUrls.forEach((d) => d.resolve('https://files.example/late'));
    await flushMicrotasks();
    expect([feedbackDocs(), world.root.pops, page.entry.imageurl]).toEqual([[], 0, '']);

    // The next tap, on a network that answers, sends once.
    world.files.stall = undefined;
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
    expect((feedbackDocs()[0]!.feedback_data as { imageurl: string }).imageurl).toMatch(/feedback_image%2F/);
  });

  it.each<[string, boolean, string]>([
    ['without a photo', false, FEEDBACK_NOT_SENT],
    ['with a photo', true, PHOTO_NOT_SENT],
  ])('signed out, %s, a sign-in that Authentication never answers ends with a word at the deadline; the dialog time does not count', async (_name, withPhoto, word) => {
    const page = await open({ description: 'Stalled' });
    if (withPhoto) await pick(page, 'blob:a');
    const answer = new Deferred<AuthUser>();
    vi.spyOn(world.auth, 'signInWithFacebook').mockReturnValue(answer.promise);
    void page.goFeedback();
    await flushMicrotasks();
    // The fan takes a minute in Facebook's dialog: that is not the network's wait.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([page.flagsend, toastTexts()]).toEqual([true, []]);
    world.facebook.last.resolve({ accessToken: 'token' });
    await vi.advanceTimersByTimeAsync(feedbackSendDeadlineMs - 1);
    expect([page.flagsend, world.overlays.openLoadings]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.flagsend, world.overlays.openLoadings, toastTexts()]).toEqual([false, 0, [word]]);
    expect([page.descriptionData, page.myPhotosRef]).toEqual(['Stalled', withPhoto ? 'blob:a' : '']);

    // The sign-in answers after all: that attempt is over, nothing is sent or stored.
    answer.resolve({ ...world.auth.user });
    await flushMicrotasks();
    expect([feedbackDocs(), world.files.uploads, world.kv.stored(StoreKeys.user), world.root.pops]).toEqual([[], [], undefined, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (w: TestWorld) => void]>([
    ['a photo upload', (w) => { w.files.stall = 'upload'; }],
    ['a sign-in', (w) => { vi.spyOn(w.auth, 'signInWithFacebook').mockReturnValue(new Promise(() => {})); w.auth.uid = null; }],
  ])('Back while %s waits gives the attempt up: no word, text and photo stay, a late answer writes nothing, Send works again', async (_name, stall) => {
    const page = await open({ signedIn: true, description: 'Changed my mind' });
    await pick(page, 'blob:a');
    stall(world);
    void page.goFeedback();
    await flushMicrotasks();
    if (world.facebook.logins.length > 0) world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    const overlay = world.overlays.loadings.at(-1)!;
    expect(overlay.onBack).toBeTypeOf('function');
    overlay.onBack!();
    await flushMicrotasks();
    expect([page.flagsend, world.overlays.openLoadings, toastTexts(), world.root.pops]).toEqual([false, 0, [], 0]);
    expect([page.descriptionData, page.myPhotosRef]).toEqual(['Changed my mind', 'blob:a']);
    expect(world.files.cancelled).toHaveLength(world.files.stall === 'upload' ? 1 : 0);
    expect(vi.getTimerCount()).toBe(0);
    world.files.stalled.forEach((d) => d.resolve());
    await flushMicrotasks();
    expect(feedbackDocs()).toEqual([]);

    vi.restoreAllMocks();
    world.files.stall = undefined;
    world.auth.uid = thiri.uid ?? null;
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
  });

  it('an attempt that ends within the deadline leaves no timer behind', async () => {
    const page = await open({ signedIn: true, description: 'Quick' });
    await pick(page, 'blob:a');
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline at Send with a photo: says so at once, starts no sign-in or upload, keeps photo and text; online it sends', async () => {
    for (const signedIn of [true, false]) {
      world = makeWorld();
      world.localFiles.files.set('blob:a', JPEG_A);
      const page = await open({ signedIn, description: 'Keep me' });
      await pick(page, 'blob:a');
      world.net.setType('none');
      await page.goFeedback();
      await flushMicrotasks();
      expect(toastTexts()).toEqual([PHOTO_NOT_SENT]);
      expect([world.overlays.openLoadings, page.flagsend, world.facebook.logins.length, world.files.uploads.length]).toEqual([0, false, 0, 0]);
      expect([feedbackDocs(), world.root.pops, page.descriptionData, page.myPhotosRef]).toEqual([[], 0, 'Keep me', 'blob:a']);

      world.net.setType('wifi');
      void page.goFeedback();
      await flushMicrotasks();
      if (!signedIn) world.facebook.last.resolve({ accessToken: 'token' });
      await flushMicrotasks();
      expect(world.files.uploads).toHaveLength(1);
      expect(feedbackDocs()).toHaveLength(1);
      expect(world.overlays.toastHandles[0]!.dismissed).toBe(true);
    }
  });

  it('offline without a photo the document is still handed over (it goes out when the network is back)', async () => {
    const page = await open({ signedIn: true, description: 'Words only' });
    world.net.setType('none');
    await page.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
    expect(toastTexts()).toEqual(['Thanks you for your feedback']);
  });

  it('a stored record read that ends after a sign-in made here does not replace the new user', async () => {
    world.kv.seed(StoreKeys.user, thiri);
    world.kv.hold();
    world.kv.setError = new Error('disk full'); // the held read then still finds the old record
    const page = new FeedbackPage(world.ctx({ pageStatus: 1 }));
    page.setDescription('x');
    await pick(page, 'blob:a');
    world.files.uploadError = new Error('storage down');
    void page.goFeedback();
    await flushMicrotasks();
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    world.kv.release();
    await flushMicrotasks();
    expect(page.fbData.uid).toBe('uid-aung');
    expect(page.entry.userId).toBe('uid-aung');
  });

  it('a failing document write still thanks and closes (it is sent and forgotten)', async () => {
    vi.spyOn(world.db, 'addWithServerTimestamp').mockRejectedValueOnce(new Error('offline for good'));
    const page = await open({ signedIn: true, description: 'x' });
    await page.goFeedback();
    await flushMicrotasks();
    expect(toastTexts()).toEqual(['Thanks you for your feedback']);
    expect(world.root.pops).toBe(1);
  });

  it('an attempt that ends after the screen was taken off the stack closes nothing else', async () => {
    const page = await open({ description: 'x' });
    void page.goFeedback();
    await flushMicrotasks();
    world.host.close();
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
    expect(world.root.pops).toBe(0);
  });

  it('the description is held to 3000 characters, without splitting a character, so what shows is what is sent', async () => {
    expect(clipDescription('a'.repeat(MAX_DESCRIPTION + 5))).toHaveLength(MAX_DESCRIPTION);
    const emojiAcross = 'a'.repeat(MAX_DESCRIPTION - 1) + '😀';
    expect(clipDescription(emojiAcross)).toBe('a'.repeat(MAX_DESCRIPTION - 1));
    const burmese = 'မြန်မာ'.repeat(600);
    const page = await open({ signedIn: true, description: burmese });
    expect(page.descriptionData).toBe(burmese.slice(0, MAX_DESCRIPTION));
    await page.goFeedback();
    await flushMicrotasks();
    expect((feedbackDocs()[0]!.feedback_data as { detail: string }).detail).toBe(page.descriptionData);
  });
});

describe('picking a photo', () => {
  it('the sheet offers library, camera and cancel; each source asks the camera with quality 100, no album, orientation corrected', async () => {
    const page = await open();
    page.presentActionSheet();
    await flushMicrotasks();
    const [sheet] = world.overlays.sheets;
    expect(sheet?.header).toBe('Select Image Source');
    expect(sheet?.buttons.map((b) => [b.text, b.role])).toEqual([['Load from Library', undefined], ['Use Camera', undefined], ['Cancel', 'cancel']]);
    sheet?.tap('Load from Library');
    page.presentActionSheet();
    await flushMicrotasks();
    world.overlays.sheets[1]?.tap('Use Camera');
    expect(world.camera.requests).toEqual([
      { source: 'library', quality: 100, saveToGallery: false, correctOrientation: true },
      { source: 'camera', quality: 100, saveToGallery: false, correctOrientation: true },
    ]);
  });

  it('"Cancel" in the sheet and a cancelled camera leave the preview as it was', async () => {
    const page = await open();
    await pick(page, 'blob:a');
    page.presentActionSheet();
    await flushMicrotasks();
    world.overlays.sheets[0]?.tap('Cancel');
    const cancelled = page.takePicture('camera');
    world.camera.answers.at(-1)?.reject(new Error('User cancelled photos app'));
    await cancelled;
    expect(world.camera.requests).toHaveLength(1 + 1);
    expect(page.myPhotosRef).toBe('blob:a');
    expect(await bytesOf(page.myPhoto!)).toEqual(JPEG_A);
  });

  it.each<[string, Uint8Array | undefined]>([
    ['cannot be read', undefined],
    ['is empty', new Uint8Array()],
    ['is not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
  ])('a new photo that %s puts back the previous photo (preview and bytes), with a warning', async (_name, bytes) => {
    if (bytes) world.localFiles.files.set('blob:bad', bytes);
    const page = await open({ signedIn: true, description: 'x' });
    await pick(page, 'blob:a');
    warn.mockClear();
    await pick(page, 'blob:bad');
    expect(page.myPhotosRef).toBe('blob:a');
    expect(await bytesOf(page.myPhoto!)).toEqual(JPEG_A);
    expect(warn).toHaveBeenCalledOnce();
    await page.goFeedback();
    await flushMicrotasks();
    expect(await bytesOf(world.files.uploads[0]!.bytes)).toEqual(JPEG_A);
  });

  it('an unreadable first photo leaves no photo at all: the feedback goes without one', async () => {
    const page = await open({ signedIn: true, description: 'x' });
    await pick(page, 'blob:missing');
    expect([page.myPhotosRef, page.myPhoto]).toEqual(['', undefined]);
    await page.goFeedback();
    await flushMicrotasks();
    expect(world.files.uploads).toEqual([]);
    expect(feedbackDocs()).toHaveLength(1);
  });

  it('while the new photo is being read, the preview shows it and sending does not upload the previous one', async () => {
    const page = await open({ signedIn: true, description: 'x' });
    await pick(page, 'blob:a');
    let finishRead!: () => void;
    vi.spyOn(world.localFiles, 'readBytes').mockImplementationOnce(() => new Promise((resolve) => { finishRead = () => resolve(JPEG_B); }));
    const picking = pick(page, 'blob:b');
    await flushMicrotasks();
    expect(page.myPhotosRef).toBe('blob:b');
    await page.goFeedback();
    await flushMicrotasks();
    expect([world.files.uploads, feedbackDocs()]).toEqual([[], []]);
    finishRead();
    await picking;
    await page.goFeedback();
    await flushMicrotasks();
    expect(await bytesOf(world.files.uploads[0]!.bytes)).toEqual(JPEG_B);
  });

  it('of two overlapping picks, the later one wins even when the earlier read ends last', async () => {
    const page = await open();
    let finishFirst!: () => void;
    vi.spyOn(world.localFiles, 'readBytes').mockImplementationOnce(() => new Promise((resolve) => { finishFirst = () => resolve(JPEG_A); }));
    const first = pick(page, 'blob:a');
    await flushMicrotasks();
    await pick(page, 'blob:b');
    finishFirst();
    await first;
    expect(page.myPhotosRef).toBe('blob:b');
    expect(await bytesOf(page.myPhoto!)).toEqual(JPEG_B);
  });
});

describe('the draft', () => {
  /** The screen again after a reload: the same phone storage, a new run. */
  async function reopen(): Promise<FeedbackPage> {
    const { kv, localFiles } = world;
    world = makeWorld();
    for (const [key, value] of kv.raw) world.kv.raw.set(key, value);
    // Files on the phone outlive the run; a browser's blob addresses do not.
    for (const [path, bytes] of localFiles.files) if (!path.startsWith('blob:')) world.localFiles.files.set(path, bytes);
    return open({ signedIn: true });
  }

  const CACHED = 'capacitor://localhost/_capacitor_file_/cache/a.jpg';

  it('text and a photo at a lasting path survive a reload; sending clears the draft', async () => {
    world.localFiles.files.set(CACHED, JPEG_B);
    const page = await open({ signedIn: true, description: 'Half written' });
    await pick(page, CACHED);
    const again = await reopen();
    await flushMicrotasks();
    expect([again.descriptionData, again.myPhotosRef]).toEqual(['Half written', CACHED]);
    expect(await bytesOf(again.myPhoto!)).toEqual(JPEG_B);

    await again.goFeedback();
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
    expect(world.kv.stored(StoreKeys.feedbackDraft)).toBeNull();
    const third = await reopen();
    expect([third.descriptionData, third.myPhotosRef]).toEqual(['', '']);
  });

  it("a small photo behind a browser's blob address (gone after a reload) is kept in the draft itself and sent from it", async () => {
    const page = await open({ signedIn: true, description: 'With a small photo' });
    await pick(page, 'blob:a');
    const again = await reopen();
    await flushMicrotasks();
    expect(again.myPhotosRef).toMatch(/^data:image\/jpeg;base64,/);
    expect(await bytesOf(again.myPhoto!)).toEqual(JPEG_A);
    await again.goFeedback();
    await flushMicrotasks();
    expect(await bytesOf(world.files.uploads[0]!.bytes)).toEqual(JPEG_A);
  });

  it('a large photo behind a blob address is not kept: the text is', async () => {
    const large = new Uint8Array(DRAFT_PHOTO_MAX_BYTES + 1);
    large.set(JPEG_A);
    world.localFiles.files.set('blob:large', large);
    const page = await open({ signedIn: true, description: 'With a large photo' });
    await pick(page, 'blob:large');
    const again = await reopen();
    await flushMicrotasks();
    expect([again.descriptionData, again.myPhotosRef, again.myPhoto]).toEqual(['With a large photo', '', undefined]);
  });

  it.each<[string, unknown]>([
    ['a corrupt draft', { text: 7 }],
    ['a draft whose photo can no longer be read', { text: 'Kept', photo: 'capacitor://localhost/_capacitor_file_/gone.jpg' }],
  ])('%s: the screen opens with what can be used', async (_name, draft) => {
    world.kv.seed(StoreKeys.feedbackDraft, draft);
    const page = await open({ signedIn: true });
    await flushMicrotasks();
    const text = (draft as { text: unknown }).text;
    expect([page.descriptionData, page.myPhotosRef]).toEqual([typeof text === 'string' ? text : '', '']);
    expect(warn).toHaveBeenCalled();
  });

  it('what is typed before the draft has been read wins over the draft', async () => {
    world.kv.seed(StoreKeys.feedbackDraft, { text: 'Old', photo: '' });
    world.kv.hold();
    const page = new FeedbackPage(world.ctx({ pageStatus: 1 }));
    page.setDescription('New');
    world.kv.release();
    await flushMicrotasks();
    expect(page.descriptionData).toBe('New');
    expect(world.kv.stored(StoreKeys.feedbackDraft)).toEqual({ text: 'New', photo: '' });
  });
});

describe('the back control', () => {
  it('closes the screen once; does nothing while sending', async () => {
    const page = await open({ description: 'x' });
    void page.goFeedback();
    await flushMicrotasks();
    page.backPage();
    expect(world.root.pops).toBe(0);
    world.facebook.last.reject(new Error('cancelled'));
    await flushMicrotasks();
    page.backPage();
    page.backPage();
    expect(world.root.pops).toBe(1);
  });
});

describe('FeedbackPage with Sign in with Apple beside Facebook', () => {
  beforeEach(() => {
    world.services.apple = world.apple;
  });

  it('a fan who is not signed in picks Apple in a sheet; the feedback goes out with the Apple account', async () => {
    world.auth.user = { displayName: null, uid: 'uid-apple', email: 'x@privaterelay.appleid.com', photoURL: null };
    const page = await open({ description: 'From an iPhone' });
    void page.goFeedback();
    await flushMicrotasks();
    const [sheet] = world.overlays.sheets;
    expect(sheet.header).toBe('Sign in to send your feedback');
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Continue with Facebook', 'Sign in with Apple', 'Cancel']);
    // The sending overlay would cover the sheet: it is away meanwhile, and back once the fan chose.
    expect(world.overlays.openLoadings).toBe(0);
    sheet.tap('Sign in with Apple');
    await flushMicrotasks();
    expect(world.overlays.openLoadings).toBe(1);
    world.apple.last.resolve({ idToken: 'apple-token', rawNonce: 'raw', displayName: 'Thiri Win' });
    await flushMicrotasks();
    expect(world.facebook.logins).toHaveLength(0);
    expect(feedbackDocs().map((d) => d.feedback_data)).toEqual([
      { username: 'Thiri Win', userId: 'uid-apple', email: 'x@privaterelay.appleid.com', detail: 'From an iPhone', imageurl: '' },
    ]);
  });

  it('Facebook in the sheet runs the Facebook sign-in; Cancel ends the attempt and a later Send asks again', async () => {
    const page = await open({ description: 'x' });
    void page.goFeedback();
    await flushMicrotasks();
    world.overlays.sheets[0].tap('Cancel');
    await flushMicrotasks();
    expect(page.flagsend).toBe(false);
    expect(world.overlays.openLoadings).toBe(0);
    expect(feedbackDocs()).toEqual([]);

    void page.goFeedback();
    await flushMicrotasks();
    world.overlays.sheets[1].tap('Continue with Facebook');
    await flushMicrotasks();
    world.facebook.last.resolve({ accessToken: 'token' });
    await flushMicrotasks();
    expect(feedbackDocs()).toHaveLength(1);
  });
});
