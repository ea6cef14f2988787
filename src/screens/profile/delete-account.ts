// "Delete account" on the profile screen: a confirmation that says what goes, the deletion on the
// server, a fresh sign-in when the server asks for one (then the deletion once more), and at the end
// the signed-out state on every screen.
import type { Services } from '../../services/context';
import type { SignedInUser } from '../../services/content/records';
import { forgetUser, saveAndAnnounceUser, signInWith } from '../../services/session';
import { syllableRuns } from '../../ui/burmese';

interface Bilingual {
  my: string;
  en: string;
}

/** The deletion's texts, Burmese first as on the app's other Burmese screens. */
export const DELETE_TEXTS = {
  button: { my: 'အကောင့်ကို ဖျက်မည်', en: 'Delete account' },
  header: { my: 'အကောင့်ကို ဖျက်မလား။', en: 'Delete your account?' },
  message: {
    my: 'သင်၏ Kickreel အကောင့်၊ သင်ပေးပို့ခဲ့သော အကြံပြုချက်များနှင့် ဓာတ်ပုံများကို အပြီးတိုင် ဖျက်ပါမည်။ ပြန်ယူ၍ မရနိုင်ပါ။',
    en: 'This deletes your Kickreel account, the feedback you sent and the photos you sent with it, for good.',
  },
  confirm: { my: 'ဖျက်မည်', en: 'Delete' },
  cancel: { my: 'မဖျက်ပါ', en: 'Cancel' },
  deleting: { my: 'ဖျက်နေသည်…', en: 'Deleting…' },
  againHeader: { my: 'ထပ်မံ ဝင်ရောက်ပါ', en: 'Sign in again' },
  againMessage: {
    my: 'သင်ဖြစ်ကြောင်း သေချာစေရန် အကောင့်ကို မဖျက်မီ ထပ်မံ ဝင်ရောက်ပေးပါ။',
    en: 'To make sure it is you, sign in again before the account is deleted.',
  },
  signIn: { my: 'ဝင်ရောက်မည်', en: 'Sign in' },
  done: { my: 'သင်၏ အကောင့်ကို ဖျက်ပြီးပါပြီ။', en: 'Your account has been deleted.' },
  failed: { my: 'အကောင့်ကို ဖျက်၍ မရသေးပါ။ နောက်မှ ထပ်ကြိုးစားပါ။', en: 'The account could not be deleted. Please try again.' },
  otherAccount: { my: 'ဖျက်လိုသော အကောင့်ဖြင့်သာ ဝင်ရောက်ပါ။', en: 'Sign in with the account you want to delete.' },
} as const satisfies Record<string, Bilingual>;

/** One line for a button or a toast. */
export const oneLine = (t: Bilingual): string => `${t.my} · ${t.en}`;
/** Two lines for an alert's message (its class keeps the line break). */
const twoLines = (t: Bilingual): string => `${t.my}\n${t.en}`;

export type DeletionOutcome = 'deleted' | 'cancelled' | 'failed' | 'offline';

/** A deletion's sign-in again. */
export type SignInAgain = (services: Services) => Promise<SignedInUser>;

/**
 * Signs in again the way the session was signed in: with Apple when it came from Apple, else with
 * Facebook (also when the session is gone and the provider is unknown).
 */
export async function sameSignInAgain(services: Services): Promise<SignedInUser> {
  const provider = await services.auth.currentProvider().catch(() => null);
  return signInWith(services, provider === 'apple.com' && services.apple ? 'apple.com' : 'facebook.com');
}

export class AccountDeletion {
  /** A deletion is under way (confirmation included): a second tap starts none. */
  busy = false;

  constructor(
    private readonly services: Services,
    private readonly signInAgain: SignInAgain = sameSignInAgain,
  ) {}

  /**
   * Runs the whole deletion for `user`, the screen's signed-in record: resolves with how it ended.
   * `onChange` is told when `busy` changes.
   */
  async run(user: SignedInUser, onChange: () => void = () => {}): Promise<DeletionOutcome> {
    if (this.busy) return 'cancelled';
    this.busy = true;
    onChange();
    try {
      return await this.steps(user);
    } finally {
      this.busy = false;
      onChange();
    }
  }

  private async steps(user: SignedInUser): Promise<DeletionOutcome> {
    const { services } = this;
    if (!(await this.ask(DELETE_TEXTS.header, DELETE_TEXTS.message, DELETE_TEXTS.confirm))) return 'cancelled';
    const offline = services.network.checkNetwork();
    if (offline !== '') {
      this.toast(offline);
      return 'offline';
    }
    let answer = await this.delete();
    if (answer === 'requires-recent-login') {
      if (!(await this.ask(DELETE_TEXTS.againHeader, DELETE_TEXTS.againMessage, DELETE_TEXTS.signIn))) return 'cancelled';
      let again: SignedInUser;
      try {
        again = await this.signInAgain(services);
      } catch {
        // The sign-in flow logs what it must; a cancelled sign-in deletes nothing.
        return 'cancelled';
      }
      // The session is the new sign-in's now, whoever it is: the screens show it.
      saveAndAnnounceUser(services, again);
      if (user.uid && again.uid !== user.uid) {
        this.toast(oneLine(DELETE_TEXTS.otherAccount));
        return 'cancelled';
      }
      answer = await this.delete();
    }
    if (answer !== 'deleted') {
      this.toast(oneLine(DELETE_TEXTS.failed));
      return 'failed';
    }
    forgetUser(services);
    this.toast(oneLine(DELETE_TEXTS.done));
    return 'deleted';
  }

  /** One call of the server's deletion under the loading overlay. */
  private async delete(): Promise<'deleted' | 'requires-recent-login' | 'failed'> {
    const { overlays, account } = this.services;
    const loading = overlays.loading({ message: oneLine(DELETE_TEXTS.deleting), spinner: null }).catch((err: unknown) => {
      console.warn('Could not show the loading overlay', err);
      return undefined;
    });
    try {
      await account.deleteAccount();
      return 'deleted';
    } catch (err) {
      const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
      return code === 'requires-recent-login' ? 'requires-recent-login' : 'failed';
    } finally {
      void loading.then((l) => l?.dismiss());
    }
  }

  /** Resolves true only when `yes` was tapped; closing the alert any other way is No. */
  private async ask(header: Bilingual, message: Bilingual, yes: Bilingual): Promise<boolean> {
    const text = twoLines(message);
    let chosen = false;
    try {
      const alert = await this.services.overlays.alert({
        header: oneLine(header),
        message: text,
        messageRuns: syllableRuns(text).map((r) => ({ text: r.text, nowrap: r.keep })),
        cssClass: 'kr-unicode profile-delete-alert',
        backdropDismiss: true,
        buttons: [
          { text: oneLine(DELETE_TEXTS.cancel) },
          { text: oneLine(yes), handler: () => void (chosen = true) },
        ],
      });
      await alert.closed;
    } catch (err) {
      console.error('Could not ask about the account deletion', err);
      return false;
    }
    return chosen;
  }

  private toast(message: string): void {
    this.services.overlays
      .toast({ message, duration: 3000, position: 'bottom' })
      .catch((err: unknown) => console.warn('Could not show the toast', err));
  }
}
