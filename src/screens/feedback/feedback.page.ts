// A written description with an optional photo, sent as one "feedback_data"
// document; whoever is not signed in signs in first.
import { leaveScreen, type ScreenContext, type Services } from '../../services/context';
import type { OverlayHandle, PhotoSource } from '../../platform/ports';
import { applyAdPlacement } from '../../services/ads';
import { feedbackSendDeadlineMs } from '../../app/settings';
import {
  isFeedbackDraft, sendFeedback, untilAborted, uploadFeedbackPhoto, type FeedbackDraft, type FeedbackEntry,
} from '../../services/content/feedback';
import { StoreKeys } from '../../services/content/catalog';
import { APP_TEXTS, messageOf } from '../../services/texts';
import type { SignedInUser } from '../../services/content/records';
import { appleLogin, facebookLogin, readStoredUser, saveAndAnnounceUser, SignInError } from '../../services/session';

/** The longest description the database accepts (the security rules hold the same bound). */
export const MAX_DESCRIPTION = 3000;
/** The largest photo the storage rules accept. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
/**
 * A photo whose address dies with the page (a browser's blob address) is kept in the draft itself up
 * to this size; a larger one is not kept, the text is.
 */
export const DRAFT_PHOTO_MAX_BYTES = 256 * 1024;

export const FEEDBACK_TEXTS = {
  sending: 'Sending.......',
  missingDescription: 'Please fill description.',
  thanks: 'Thanks you for your feedback',
  photoNotSent: messageOf(APP_TEXTS.photoNotSent),
  notSent: messageOf(APP_TEXTS.feedbackNotSent),
  signInHeader: 'Sign in to send your feedback',
  withFacebook: 'Continue with Facebook',
  withApple: 'Sign in with Apple',
  sheetHeader: 'Select Image Source',
  library: 'Load from Library',
  camera: 'Use Camera',
  cancel: 'Cancel',
} as const;

/**
 * What a draft keeps of a photo: a path that outlives the page as it is; the photo itself, when small,
 * in place of a browser's blob address (gone with the page); otherwise nothing.
 */
async function keptPhoto(path: string, photo: Blob): Promise<string> {
  if (!path.startsWith('blob:')) return path;
  if (photo.size > DRAFT_PHOTO_MAX_BYTES) return '';
  return dataAddress(new Uint8Array(await photo.arrayBuffer()));
}

const emptyEntry = (): FeedbackEntry => ({ username: '', userId: '', email: '', detail: '', imageurl: '' });

/** Cuts `text` to the limit without splitting a character made of two UTF-16 units. */
export function clipDescription(text: string): string {
  if (text.length <= MAX_DESCRIPTION) return text;
  const last = text.charCodeAt(MAX_DESCRIPTION - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_DESCRIPTION - 1 : MAX_DESCRIPTION;
  return text.slice(0, end);
}

const isJpeg = (bytes: Uint8Array): boolean => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const DATA_PREFIX = 'data:image/jpeg;base64,';

function dataAddress(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return DATA_PREFIX + btoa(binary);
}

function dataBytes(address: string): Uint8Array {
  const binary = atob(address.slice(DATA_PREFIX.length));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** A choice of photo: the path the preview shows, the bytes that would be sent, and what a draft keeps of it. */
interface PhotoChoice {
  path: string;
  photo: Blob | undefined;
  kept: string;
}

/** The upload or its download address failed (no network, retries used up, refused). */
class PhotoNotSent extends Error {
  constructor(cause: unknown) {
    super('the photo could not be sent', { cause });
  }
}

/** The network did not answer within the attempt's deadline. */
class Stalled extends Error {
  constructor() {
    super(`no answer within ${feedbackSendDeadlineMs} ms`);
  }
}

/** Back was pressed while the attempt waited. */
class Cancelled extends Error {
  constructor() {
    super('the sending attempt was cancelled');
  }
}

/**
 * One sending attempt: its signal aborts at Back or when the network has not answered within the
 * deadline. The deadline stands still while the fan is in Facebook's dialog.
 */
class Attempt {
  private readonly controller = new AbortController();
  private stopTimer: (() => void) | undefined;

  constructor(private readonly timers: Services['timers']) {
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arm(): void {
    this.disarm();
    this.stopTimer = this.timers.after(feedbackSendDeadlineMs, () => this.controller.abort(new Stalled()));
  }

  disarm(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  cancel(): void {
    this.disarm();
    this.controller.abort(new Cancelled());
  }
}

export class FeedbackPage {
  descriptionData = '';
  myPhotosRef = '';
  myPhoto: Blob | undefined = undefined;
  fbData: SignedInUser = {};
  flagsend = false;
  readonly entry: FeedbackEntry = emptyEntry();

  private readonly services: Services;
  /** The toast a refused attempt left: it lies over Send, so it goes as soon as the user acts. */
  private notice: Promise<OverlayHandle | undefined> | undefined;
  /** The overlay of the attempt under way. */
  private overlay: Promise<OverlayHandle | undefined> | undefined;
  /** The last photo whose bytes were read: what a failed read goes back to. */
  private settled: PhotoChoice = { path: '', photo: undefined, kept: '' };
  private pick = 0;
  private signedInHere = false;
  /** Closed by this screen, or taken off the stack some other way (the back key). */
  private closed = false;
  /** The attempt under way. */
  private attempt: Attempt | undefined;
  /** Typed or picked here: a draft read later is older. */
  private touched = false;
  /** Sent: no draft is kept any more. */
  private sent = false;

  constructor(private readonly ctx: ScreenContext) {
    this.services = ctx.services;
    applyAdPlacement('FeedbackPage', this.services);
    ctx.host.onClose(() => this.destroy());
    void this.restoreDraft();
    void readStoredUser(this.services).then((user) => {
      // A sign-in made here meanwhile is newer than the stored record.
      if (!user || this.signedInHere) return;
      this.fbData = user;
      this.fillEntry(user);
      ctx.host.requestUpdate();
    });
  }

  /** The field's text. Held to the limit here too, so what the field shows is what is sent. */
  setDescription(text: string): void {
    const next = clipDescription(text);
    if (next === this.descriptionData) return;
    this.dismissNotice();
    this.touched = true;
    this.descriptionData = next;
    this.saveDraft();
    this.ctx.host.requestUpdate();
  }

  presentActionSheet(): void {
    void this.services.overlays
      .actionSheet({
        header: FEEDBACK_TEXTS.sheetHeader,
        buttons: [
          { text: FEEDBACK_TEXTS.library, handler: () => void this.takePicture('library') },
          { text: FEEDBACK_TEXTS.camera, handler: () => void this.takePicture('camera') },
          { text: FEEDBACK_TEXTS.cancel, role: 'cancel' },
        ],
      })
      .catch((err: unknown) => console.warn('The image source sheet could not be shown', err));
  }

  /**
   * Picks a photo. The preview shows the new path at once; its bytes follow when read. A picture that
   * cannot be read (or is no JPEG, or too large to store) puts back the previous choice, so what is shown
   * is always what would be sent. Cancelling the camera changes nothing.
   */
  async takePicture(source: PhotoSource): Promise<void> {
    let path: string;
    try {
      path = await this.services.camera.getPicture({ source, quality: 100, saveToGallery: false, correctOrientation: true });
    } catch {
      return; // cancelled, or the camera is not available: the previous choice stays
    }
    if (typeof path !== 'string' || path.trim() === '') {
      console.warn('The camera returned no picture path; the previous photo stays');
      return;
    }
    this.touched = true;
    await this.choosePhoto(path);
  }

  /** Shows `path` at once and reads its bytes; an unreadable picture puts back the previous choice. */
  private async choosePhoto(path: string): Promise<void> {
    const pick = ++this.pick;
    this.myPhotosRef = path;
    // Until the new bytes are read there is nothing to send: never the previous photo under the new preview.
    this.myPhoto = undefined;
    this.ctx.host.requestUpdate();
    let photo: Blob;
    try {
      photo = await this.makeFileIntoBlob(path);
    } catch (err) {
      if (pick !== this.pick) return; // a newer pick has taken over
      console.warn('The picked photo cannot be read; the previous photo stays', err);
      this.myPhotosRef = this.settled.path;
      this.myPhoto = this.settled.photo;
      this.saveDraft();
      this.ctx.host.requestUpdate();
      return;
    }
    if (pick !== this.pick) return;
    this.settled = { path, photo, kept: await keptPhoto(path, photo) };
    if (pick !== this.pick) return;
    this.myPhoto = photo;
    this.saveDraft();
    this.ctx.host.requestUpdate();
  }

  /** The whole file at `path` as a JPEG image named "sample.jpg"; rejects when it cannot be read or stored. */
  async makeFileIntoBlob(path: string): Promise<Blob> {
    const bytes = path.startsWith(DATA_PREFIX) ? dataBytes(path) : await this.services.localFiles.readBytes(path);
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error('the file is empty');
    if (!isJpeg(bytes)) throw new Error('the file is not a JPEG picture');
    if (bytes.length > MAX_PHOTO_BYTES) throw new Error(`the file is larger than ${MAX_PHOTO_BYTES} bytes`);
    return new File([bytes as Uint8Array<ArrayBuffer>], 'sample.jpg', { type: 'image/jpeg' });
  }

  /**
   * One sending attempt; a tap while one is under way does nothing. It ends with a word unless the fan
   * ended it: a network that does not answer within the deadline ends it with the failure text, and
   * Back while it waits gives it up (the text and the photo stay).
   */
  async goFeedback(): Promise<void> {
    if (this.flagsend || this.closed) return;
    this.dismissNotice();
    this.flagsend = true;
    const attempt = new Attempt(this.services.timers);
    this.attempt = attempt;
    this.showSendingOverlay(attempt);
    this.ctx.host.requestUpdate();

    if (this.descriptionData.trim() === '') {
      this.notice = this.presentToastFB(FEEDBACK_TEXTS.missingDescription);
      this.endAttempt(attempt);
      return;
    }
    // A photo cannot go out offline, and the upload would only wait behind the overlay: say so at once.
    if (this.hasPhoto() && this.services.network.checkNetwork() !== '') {
      this.failed(attempt, FEEDBACK_TEXTS.photoNotSent);
      return;
    }
    try {
      if (await untilAborted(this.needsSignIn(), attempt.signal)) await (this.services.apple ? this.chooseSignIn(attempt) : this.facebookLogin(attempt));
      await this.uploadFile(attempt.signal);
    } catch (err) {
      this.attemptFailed(attempt, err);
    }
  }

  /** How an attempt that did not send ends; photo and text stay for the next tap either way. */
  private attemptFailed(attempt: Attempt, err: unknown): void {
    if (attempt !== this.attempt) return; // already ended (Back)
    const cause = attempt.signal.aborted ? attempt.signal.reason : err;
    const text = this.hasPhoto() ? FEEDBACK_TEXTS.photoNotSent : FEEDBACK_TEXTS.notSent;
    if (cause instanceof SignInError && cause.step === 'facebook') {
      // Cancelled in Facebook's dialog (or it failed, which the flow logged): the fan saw why.
      this.endAttempt(attempt);
    } else if (cause instanceof Stalled) {
      console.warn('Sending feedback stalled', cause.message);
      this.failed(attempt, text);
    } else if (cause instanceof PhotoNotSent) {
      console.warn('The feedback photo could not be sent', cause.cause);
      this.failed(attempt, FEEDBACK_TEXTS.photoNotSent);
    } else {
      console.warn('Sending feedback failed', cause);
      this.failed(attempt, text);
    }
  }

  /** Back while the attempt waits: it is given up with no word (the fan asked), text and photo kept. */
  private cancelAttempt(attempt: Attempt): void {
    if (attempt !== this.attempt) return;
    attempt.cancel();
    this.endAttempt(attempt);
  }

  /**
   * Signs in and fills the entry from the new user; rejects when the sign-in fails or is cancelled, or
   * when `attempt` ends meanwhile. The deadline waits while Facebook's dialog is up.
   */
  async facebookLogin(attempt?: Attempt): Promise<void> {
    attempt?.disarm();
    const signingIn = facebookLogin(this.services, () => attempt?.arm());
    this.signedIn(await (attempt ? untilAborted(signingIn, attempt.signal) : signingIn));
  }

  /**
   * Where Sign in with Apple is offered beside Facebook: the fan picks one in a sheet, then signs in
   * as `facebookLogin` does. Cancel ends the attempt like a cancelled sign-in. The deadline waits
   * while the sheet and the sign-in dialogs are up.
   */
  async chooseSignIn(attempt?: Attempt): Promise<void> {
    attempt?.disarm();
    let choice: 'facebook' | 'apple' | null = null;
    // The sending overlay would cover the sheet: it goes while the fan chooses, and comes back after.
    const overlay = this.overlay;
    this.overlay = undefined;
    await overlay?.then((handle) => handle?.dismiss()).catch(() => {});
    const sheet = await this.services.overlays.actionSheet({
      header: FEEDBACK_TEXTS.signInHeader,
      buttons: [
        { text: FEEDBACK_TEXTS.withFacebook, icon: 'logo-facebook', handler: () => void (choice = 'facebook') },
        { text: FEEDBACK_TEXTS.withApple, icon: 'logo-apple', handler: () => void (choice = 'apple') },
        { text: FEEDBACK_TEXTS.cancel, role: 'cancel' },
      ],
    });
    await sheet.closed;
    // Read after the sheet closed: a handler set it meanwhile.
    const chosen = choice as 'facebook' | 'apple' | null;
    if (attempt && attempt !== this.attempt) throw new SignInError('facebook', 'cancelled');
    if (chosen && attempt) this.showSendingOverlay(attempt);
    if (chosen === 'apple') {
      const signingIn = appleLogin(this.services, () => attempt?.arm());
      this.signedIn(await (attempt ? untilAborted(signingIn, attempt.signal) : signingIn));
    } else if (chosen === 'facebook') await this.facebookLogin(attempt);
    else throw new SignInError('facebook', 'cancelled');
  }

  private signedIn(user: SignedInUser): void {
    this.signedInHere = true;
    this.fbData = user;
    saveAndAnnounceUser(this.services, user);
    this.fillEntry(user);
    this.entry.detail = clipDescription(this.descriptionData);
    this.ctx.host.requestUpdate();
  }

  async uploadFile(signal?: AbortSignal): Promise<void> {
    if (this.hasPhoto()) {
      await this.uploadToFirebase(this.myPhoto, signal);
      return;
    }
    this.entry.detail = clipDescription(this.descriptionData);
    this.addFeedback(this.entry);
  }

  /**
   * Uploads the photo, then adds the feedback with its download address. A network that takes the
   * request and never answers would hold the attempt for ever: once `signal` aborts (the deadline, or
   * Back) the upload is cancelled and nothing is written for that photo.
   */
  async uploadToFirebase(photo: Blob | undefined, signal?: AbortSignal): Promise<void> {
    try {
      if (!photo) throw new Error('no photo bytes at hand (the picture is unreadable or still being read)');
      this.entry.imageurl = await uploadFeedbackPhoto(this.services.files, photo, this.entry.userId, signal);
    } catch (err) {
      if (signal?.aborted) throw signal.reason;
      throw new PhotoNotSent(err);
    }
    this.entry.detail = clipDescription(this.descriptionData);
    this.addFeedback(this.entry);
  }

  /** Sends the document without waiting (offline it is queued and sent later), thanks and closes. */
  addFeedback(entry: FeedbackEntry): void {
    void sendFeedback(this.services.db, entry).catch((err: unknown) => console.error('Feedback could not be written', err));
    this.sent = true;
    this.services.store.write(StoreKeys.feedbackDraft, null);
    this.endAttempt(this.attempt);
    // Closed first: the thanks toast is dismissed by the next screen change, not by this one, and it
    // takes its place above the bars of the screen below.
    void this.close().then(() => this.presentToastFB(FEEDBACK_TEXTS.thanks));
  }

  /** The title bar's back control: closes the screen once. */
  backPage(): void {
    if (this.flagsend) return; // the overlay covers the screen while sending
    void this.close();
  }

  /** Runs when the screen has closed, so an attempt ending later closes nothing else. */
  destroy(): void {
    this.closed = true;
    this.attempt?.disarm();
  }

  /** The draft of an earlier screen, unless this one has been typed in or sent from already. */
  private async restoreDraft(): Promise<void> {
    const draft = await this.services.store.read(StoreKeys.feedbackDraft, isFeedbackDraft);
    if (!draft || this.touched || this.closed || this.flagsend) return;
    this.descriptionData = clipDescription(draft.text);
    this.ctx.host.requestUpdate();
    if (draft.photo !== '') await this.choosePhoto(draft.photo);
  }

  /** Keeps what is typed and picked, so a reload or a dropped tab loses nothing; nothing once sent. */
  private saveDraft(): void {
    if (this.sent) return;
    const draft: FeedbackDraft = { text: this.descriptionData, photo: this.hasPhoto() ? this.settled.kept : '' };
    this.services.store.write(StoreKeys.feedbackDraft, draft.text === '' && draft.photo === '' ? null : draft);
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const left = await leaveScreen(this.ctx.nav.own, 'the feedback screen');
    if (!left) this.closed = false;
  }

  presentToastFB(message: string): Promise<OverlayHandle | undefined> {
    return this.services.overlays
      .toast({ message, duration: 9000, position: 'bottom', dismissOnPageChange: true })
      .catch((err: unknown) => {
        console.warn('A toast could not be shown', err);
        return undefined;
      });
  }

  private dismissNotice(): void {
    const notice = this.notice;
    this.notice = undefined;
    void notice?.then((handle) => handle?.dismiss()).catch(() => {});
  }

  /**
   * The record alone does not make a sender: the document must carry the id of the Firebase session,
   * so a stored record without that session (or with another user's) signs in again.
   */
  private async needsSignIn(): Promise<boolean> {
    const uid = this.fbData.uid;
    if (!uid) return true;
    let session: string | null;
    try {
      session = await this.services.auth.currentUid();
    } catch (err) {
      console.warn('The sign-in state could not be read; signing in again', err);
      return true;
    }
    return session !== uid;
  }

  private fillEntry(user: SignedInUser): void {
    this.entry.username = user.displayName ?? '';
    this.entry.userId = user.uid ?? '';
    this.entry.email = user.email ?? '';
    this.entry.detail = '';
    this.entry.imageurl = '';
  }

  private hasPhoto(): boolean {
    return this.myPhotosRef.trim() !== '';
  }

  /** Ends the attempt with nothing written and says so; the text and the photo stay for another try. */
  private failed(attempt: Attempt, text: string): void {
    this.endAttempt(attempt);
    this.notice = this.presentToastFB(text);
  }

  private showSendingOverlay(attempt: Attempt): void {
    this.overlay = this.services.overlays
      .loading({ message: FEEDBACK_TEXTS.sending, spinner: null, onBack: () => this.cancelAttempt(attempt) })
      .catch((err: unknown) => {
        console.warn('The sending overlay could not be shown', err);
        return undefined;
      });
  }

  private endAttempt(attempt: Attempt | undefined): void {
    attempt?.disarm();
    if (attempt === this.attempt) this.attempt = undefined;
    const overlay = this.overlay;
    this.overlay = undefined;
    void overlay?.then((handle) => handle?.dismiss()).catch(() => {});
    this.flagsend = false;
    this.ctx.host.requestUpdate();
  }
}
