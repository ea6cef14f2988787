// The about screen: what the app is for and who made it.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';

export const ABOUT_BACKGROUND = 'assets/imgs/bgabout.png';
export const MAKER_LOGO = 'assets/imgs/orvalenlogo.png';

export class AboutAppPage {
  // Shown exactly as written, spaces included.
  readonly p1 = 'ဤ App သည် ဘောလုံးပွဲများကို အချိန်ပေးပြီး မကြည့်နိုင်သူများနှင့် Goal Highlights များအား ကြည့်ရှု့   ခြင်းကို ဝါသနာပါသူများ အတွက် ရည်ရွယ်ပါသည်။';
  readonly p2 = 'App အသုံးပြုသူ Users များ အနေဖြင့် ထည့်သွင်းစေလိုသော အခြားကဏ္ဍများ နှင့် အဆင်မပြေသောအကြောင်းအရာများ ရှိပါက  အကြောင်းကြားစာ ပေးပို့သည့်နေရာတွင် ပေးပို့အကြံပြုနိုင်ပါသည်။';
  readonly p3 = 'Developed by Orvalen';

  constructor(private readonly ctx: ScreenContext) {
    applyAdPlacement('AboutAppPage', ctx.services);
  }

  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'the about screen');
  }
}
