// The texts this app added of its own (beyond the fixed English and Burmese ones), each in Burmese
// with its English: a toast shows the Burmese line above the English one, a control both words.

/** One text in both languages. */
export interface AppText {
  readonly my: string;
  readonly en: string;
}

export const APP_TEXTS = {
  linkFailed: { my: 'ဤလင့်ခ်ကို ဖွင့်၍ မရပါ။', en: 'This link cannot be opened.' },
  linkCopied: { my: 'လင့်ခ်ကို ကူးယူပြီးပါပြီ။', en: 'Link copied' },
  shareFailed: { my: 'လင့်ခ်ကို မျှဝေ၍ မရပါ။', en: 'The link could not be shared.' },
  photoNotSent: { my: 'ဓာတ်ပုံကို ပို့၍ မရပါ။ ထပ်မံ ကြိုးစားပါ။', en: 'The photo could not be sent. Please try again.' },
  feedbackNotSent: { my: 'အကြောင်းကြားစာကို ပို့၍ မရပါ။ ထပ်မံ ကြိုးစားပါ။', en: 'The feedback could not be sent. Please try again.' },
  dataSaver: { my: 'ဒေတာချွေတာမှု', en: 'Data saver' },
  on: { my: 'ဖွင့်', en: 'ON' },
  off: { my: 'ပိတ်', en: 'OFF' },
  privacyOptions: { my: 'ကိုယ်ရေးကိုယ်တာ ရွေးချယ်စရာများ', en: 'Privacy options' },
  privacyPolicy: { my: 'ကိုယ်ရေးကိုယ်တာ မူဝါဒ', en: 'Privacy policy' },
  signOut: { my: 'အကောင့်မှ ထွက်ရန်', en: 'Sign out' },
} as const satisfies Record<string, AppText>;

/** A message for a toast: the Burmese line, then the English one. */
export const messageOf = (text: AppText): string => `${text.my}\n${text.en}`;
