// The public account-deletion page the stores ask for (Google Play's Data safety form wants its
// address; App Review reads it too): how to delete the account in the app, what goes, and whom to
// write to without the app. Written into the web build, so Hosting serves it at DELETION_PAGE.
import type { Plugin } from 'vite';
import { setting } from './build-settings.ts';

export const DELETION_PAGE = 'delete-account.html';

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The page. `KICKREEL_SUPPORT_EMAIL`: the address fans write to for a deletion without the app (a
 * value in the wrong form stops the build); without it the page points to the app's Feedback screen.
 */
export function deletionPage(env: Record<string, string | undefined>): string {
  const email = setting(env, 'KICKREEL_SUPPORT_EMAIL');
  if (email && !EMAIL.test(email)) throw new Error(`KICKREEL_SUPPORT_EMAIL: "${email}" is not an e-mail address`);
  const mail = email ? `<a href="mailto:${escape(email)}?subject=${encodeURIComponent('Kickreel account deletion')}">${escape(email)}</a>` : '';
  const writeEn = email
    ? `<p>Cannot open the app any more? Write to ${mail} from the e-mail address of your Facebook or Apple account, with the subject “Kickreel account deletion”. We delete the account and everything above, and answer you when it is done.</p>`
    : '<p>Cannot open the app any more? Install it again, sign in with the same account and delete it as above.</p>';
  const writeMy = email
    ? `<p>App ကို မဖွင့်နိုင်တော့ပါက သင်၏ Facebook သို့မဟုတ် Apple အကောင့်၏ အီးမေးလ်မှ ${mail} သို့ “Kickreel account deletion” ခေါင်းစဉ်ဖြင့် စာရေးပါ။ အထက်ပါအရာများ အားလုံးကို ဖျက်ပေးပြီး ပြီးဆုံးကြောင်း ပြန်ကြားပါမည်။</p>`
    : '<p>App ကို မဖွင့်နိုင်တော့ပါက App ကို ပြန်ထည့်ပြီး အကောင့်တူဖြင့် ဝင်ရောက်ကာ အထက်ပါအတိုင်း ဖျက်ပါ။</p>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Kickreel account</title>
<style>
@font-face { font-family: "Unicode"; src: url("assets/fonts/MyanmarAngoun.ttf"); font-display: swap; }
body { margin: 0 auto; max-width: 40rem; padding: 1rem 1.25rem 3rem; font: 1rem/1.6 system-ui, sans-serif; color: #1c1e21; }
h1 { font-size: 1.5rem; color: #37474f; }
h2 { font-size: 1.15rem; margin-top: 2rem; }
[lang="my"] { font-family: "Unicode", system-ui, sans-serif; line-height: 1.9; }
a { color: #0a58ca; }
</style>
</head>
<body>
<h1>Delete your Kickreel account</h1>
<section>
<h2>In the app</h2>
<ol>
<li>Open the menu and tap your picture or your name: the Profile screen opens.</li>
<li>Tap “Delete account” and confirm with “Delete”.</li>
<li>If the app asks you to sign in again, sign in with the same account: the deletion then goes on by itself.</li>
</ol>
<h2>What is deleted</h2>
<p>Your Kickreel account (your name, e-mail address and picture as your Facebook or Apple sign-in gave them), every feedback you sent and every photo you sent with it. Nothing of it is kept. What the app stores on your phone is removed when you delete the app.</p>
<h2>Without the app</h2>
${writeEn}
</section>
<section lang="my">
<h1>Kickreel အကောင့်ကို ဖျက်ရန်</h1>
<h2>App ထဲတွင်</h2>
<ol>
<li>Menu ကို ဖွင့်ပြီး သင်၏ ဓာတ်ပုံ သို့မဟုတ် အမည်ကို နှိပ်ပါ။ Profile စာမျက်နှာ ပွင့်လာပါမည်။</li>
<li>“အကောင့်ကို ဖျက်မည်” ကို နှိပ်ပြီး “ဖျက်မည်” ဖြင့် အတည်ပြုပါ။</li>
<li>ထပ်မံ ဝင်ရောက်ရန် တောင်းဆိုပါက အကောင့်တူဖြင့် ဝင်ရောက်ပါ။ ထို့နောက် ဆက်လက် ဖျက်ပေးပါမည်။</li>
</ol>
<h2>ဖျက်မည့်အရာများ</h2>
<p>သင်၏ Kickreel အကောင့် (Facebook သို့မဟုတ် Apple မှ ပေးသော အမည်၊ အီးမေးလ်နှင့် ဓာတ်ပုံ)၊ သင်ပေးပို့ခဲ့သော အကြံပြုချက်များနှင့် ဓာတ်ပုံများ အားလုံး။ မည်သည့်အရာမျှ သိမ်းမထားပါ။ ဖုန်းပေါ်ရှိ App ၏ အချက်အလက်များမှာ App ကို ဖျက်သည့်အခါ ပါသွားပါမည်။</p>
<h2>App မပါဘဲ</h2>
${writeMy}
</section>
</body>
</html>
`;
}

/** Adds the page to the web build. */
export function deletionPageAsset(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kickreel-deletion-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DELETION_PAGE, source: deletionPage(env) });
    },
  };
}
