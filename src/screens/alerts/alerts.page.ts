// The fan's alerts: one switch per league. Opened from the side menu.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';
import { LEAGUES, type League } from '../../services/content/catalog';
import type { AlertStatus } from '../../services/alerts';
import type { PushPlatform } from '../../platform/ports';

export interface TwoLanguages {
  burmese: string;
  english: string;
}

export const ALERTS_TITLE = 'Alerts';

export const ALERTS_INTRO: TwoLanguages = {
  burmese: 'ရွေးထားသော လိခ်များ၏ Highlight အသစ် တင်သည်နှင့် အသိပေးပါမည်။',
  english: 'Hear of each new highlight of the leagues you choose.',
};

/** Where the fan lets alerts in again after refusing them, by platform. */
export const ALERTS_BLOCKED: Readonly<Record<PushPlatform, TwoLanguages>> = {
  android: {
    burmese: 'Kickreel ၏ အသိပေးချက်များကို ပိတ်ထားပါသည်။ ဖွင့်ရန် ဖုန်း၏ Settings › Apps › Kickreel › Notifications တွင် ခွင့်ပြုပါ။',
    english: 'Alerts are blocked for Kickreel. To allow them, open your phone’s Settings › Apps › Kickreel › Notifications.',
  },
  ios: {
    burmese: 'Kickreel ၏ အသိပေးချက်များကို ပိတ်ထားပါသည်။ ဖွင့်ရန် iPhone ၏ Settings › Notifications › Kickreel တွင် ခွင့်ပြုပါ။',
    english: 'Alerts are blocked for Kickreel. To allow them, open your iPhone’s Settings › Notifications › Kickreel.',
  },
  web: {
    burmese: 'ဤဘရောက်ဇာတွင် Kickreel ၏ အသိပေးချက်များကို ပိတ်ထားပါသည်။ ဖွင့်ရန် လိပ်စာဘေးရှိ site settings › Notifications တွင် ခွင့်ပြုပါ။',
    english: 'This browser blocks alerts from Kickreel. To allow them, open the site settings beside the address › Notifications.',
  },
};

export const ALERTS_UNSUPPORTED: TwoLanguages = {
  burmese: 'ဤဘရောက်ဇာတွင် အသိပေးချက်များ မရနိုင်ပါ။ Kickreel App ကို ထည့်သွင်းအသုံးပြုပါ။',
  english: 'This browser cannot show alerts. Install the Kickreel app to get them.',
};

export class AlertsPage {
  readonly title = ALERTS_TITLE;
  readonly intro = ALERTS_INTRO;
  readonly leagues: readonly League[] = LEAGUES;
  /** Undefined until the permission and the stored choice are known. */
  status: AlertStatus | undefined = undefined;
  /** Keys of the leagues followed. */
  private followed: readonly string[] = [];
  /** Keys whose switch waits for the system's dialog or the change. */
  private readonly waiting = new Set<string>();

  constructor(private readonly ctx: ScreenContext) {
    const { services } = ctx;
    applyAdPlacement('AlertsPage', services);
    void this.load();
    // Back from the phone's settings, where the fan may have let alerts in.
    const stop = services.lifecycle.onResume(() => void this.load());
    ctx.host.onClose(stop);
  }

  isOn(league: League): boolean {
    return this.followed.includes(league.alertKey);
  }

  /** The league's English name (the data's own spelling of Serie A is not shown). */
  englishName(league: League): string {
    return league.filter === 'Seire A' ? 'Serie A' : league.filter;
  }

  isWaiting(league: League): boolean {
    return this.waiting.has(league.alertKey);
  }

  /** Switches cannot work here: the control says so instead. */
  get disabled(): boolean {
    return this.status === undefined || this.status === 'unsupported';
  }

  /** What the screen says above the switches beside its introduction: why alerts cannot come, if they cannot. */
  get notice(): TwoLanguages | null {
    if (this.status === 'unsupported') return ALERTS_UNSUPPORTED;
    if (this.status === 'denied') return ALERTS_BLOCKED[this.ctx.services.alerts.platform];
    return null;
  }

  /** A league's switch. */
  async toggle(league: League, on: boolean): Promise<void> {
    const key = league.alertKey;
    if (this.waiting.has(key) || this.disabled) return;
    this.waiting.add(key);
    this.ctx.host.requestUpdate();
    try {
      const outcome = await this.ctx.services.alerts.setLeague(key, on);
      if (outcome === 'denied' || outcome === 'unsupported') this.status = outcome;
      else this.status = 'granted';
    } catch (err) {
      console.error('Alerts: the switch failed', err);
    } finally {
      this.waiting.delete(key);
    }
    await this.load();
  }

  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'the alerts screen');
  }

  private async load(): Promise<void> {
    const { alerts } = this.ctx.services;
    try {
      const [status, followed] = await Promise.all([alerts.status(), alerts.followed()]);
      this.status = status;
      this.followed = followed;
    } catch (err) {
      console.error('Alerts: the choice could not be read', err);
      this.status ??= 'unsupported';
    }
    this.ctx.host.requestUpdate();
  }
}
