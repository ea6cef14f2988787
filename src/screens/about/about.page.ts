// The about screen: what the app is for and who made it.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';
import { APP_TEXTS } from '../../services/texts';

export const ABOUT_BACKGROUND = 'assets/imgs/bgabout.png';
export const MAKER_LOGO = 'assets/imgs/orvalenlogo.png';
export const PRIVACY_OPTIONS_LABEL = APP_TEXTS.privacyOptions;
export const PRIVACY_POLICY_LABEL = APP_TEXTS.privacyPolicy;

export class AboutAppPage {
  // Shown exactly as written, spaces included.
  readonly p1 = 'ဤ App သည် ဘောလုံးပွဲများကို အချိန်ပေးပြီး မကြည့်နိုင်သူများနှင့် Goal Highlights များအား ကြည့်ရှု့   ခြင်းကို ဝါသနာပါသူများ အတွက် ရည်ရွယ်ပါသည်။';
  readonly p2 = 'App အသုံးပြုသူ Users များ အနေဖြင့် ထည့်သွင်းစေလိုသော အခြားကဏ္ဍများ နှင့် အဆင်မပြေသောအကြောင်းအရာများ ရှိပါက  အကြောင်းကြားစာ ပေးပို့သည့်နေရာတွင် ပေးပို့အကြံပြုနိုင်ပါသည်။';
  readonly p3 = 'Developed by Orvalen';
  readonly privacyLabel = PRIVACY_OPTIONS_LABEL;
  readonly policyLabel = PRIVACY_POLICY_LABEL;
  /** The privacy policy's address; without one (a local build) there is no link. */
  readonly privacyPolicyUrl: string | null;

  /** Whether the ad privacy options can be reopened here: only where the user's region needs them. */
  privacyOptions = false;

  constructor(private readonly ctx: ScreenContext) {
    applyAdPlacement('AboutAppPage', ctx.services);
    this.privacyPolicyUrl = ctx.services.privacyPolicyUrl;
    const { consent } = ctx.services;
    // Whatever the answer, a user whose region needs them may change their choices.
    consent.settled().then(
      () => {
        if (!consent.privacyOptionsRequired()) return;
        this.privacyOptions = true;
        ctx.host.requestUpdate();
      },
      (err: unknown) => console.error('Ad consent could not be settled; no privacy options', err),
    );
  }

  /** Reopens the ad privacy choices; a form that fails is logged and the screen stays as it is. */
  openPrivacyOptions(): void {
    this.ctx.services.consent.showPrivacyOptions().catch((err: unknown) => console.error('Privacy options failed to open', err));
  }

  /** Opens the privacy policy in the phone's browser; a failure is logged and the screen stays. */
  openPrivacyPolicy(): void {
    if (!this.privacyPolicyUrl) return;
    this.ctx.services.opener.open(this.privacyPolicyUrl, '_system').catch((err: unknown) => console.error('Privacy policy failed to open', err));
  }

  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'the about screen');
  }
}
