import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { VideoItem } from '../services/content/records';
import { cardHeight, videoCard } from './list-card';
import { virtualList } from './virtual-list';
import './video-list.css';

defineSpinner();

const videoKey = (item: VideoItem): string => item.key;

/** A screen's list of highlight cards, or a spinner until its first page is in. */
export function videoList(videos: readonly VideoItem[] | undefined, open: (item: VideoItem) => void, label: string): TemplateResult {
  return videos === undefined
    ? html`<div class="kr-video-list-spinner"><ion-spinner name="circles" aria-label="Loading"></ion-spinner></div>`
    : virtualList(videos, (item) => videoCard(item, () => open(item)), { rowHeight: cardHeight, key: videoKey, label });
}
