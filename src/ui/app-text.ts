// A control's label in both languages: the Burmese (set and held together as the update prompt's
// is) and the English beside it, both read out, so what is heard is what is shown.
import { html } from 'lit';
import type { AppText } from '../services/texts';
import { burmese } from './burmese';

export const appText = (text: AppText) =>
  html`<span class="kr-unicode kr-app-text-my" lang="my">${burmese(text.my)}</span> <span class="kr-app-text-en" lang="en">${text.en}</span>`;
