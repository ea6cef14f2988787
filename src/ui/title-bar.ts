import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { backArrow } from './back-arrow';

defineHeader();
defineToolbar();
defineButtons();
defineTitle();

/**
 * The title bar of a screen that has one: the back arrow at its start, then the title. A screen shown
 * inside a tab sits below the tabs' own title bar, the one banner of the page: its bar is a region
 * named by its title.
 */
export function titleBar(title: string, onBack: () => void, { inTab = false }: { inTab?: boolean } = {}): TemplateResult {
  return html`<ion-header role=${inTab ? 'region' : nothing} aria-label=${inTab ? title : nothing}>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${backArrow(onBack, 'bar')}</ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
