// Helpers for the feed screens' browser tests: what the seed holds, newest first, and an offline
// restart that still serves the app's own files from what the first visit loaded.
import type { BrowserContext, Page } from '@playwright/test';
import type { DemoContent } from './emulator';

type DemoDocument = DemoContent['collections']['video_data'][number];

/** Documents the feeds list (a `created` date and a content map), newest first. */
export function listed(content: DemoContent, collection: 'video_data' | 'news_data'): DemoDocument[] {
  const field = collection === 'video_data' ? 'video_detail' : 'news_detail';
  return content.collections[collection]
    .filter((d) => d.data['created'] instanceof Date && typeof d.data[field] === 'object' && d.data[field] !== null)
    .sort((a, b) => (b.data['created'] as Date).getTime() - (a.data['created'] as Date).getTime());
}

export function titleOf(doc: DemoDocument): string {
  const detail = (doc.data['video_detail'] ?? doc.data['news_detail']) as { title?: unknown };
  return typeof detail.title === 'string' ? detail.title : '';
}

/**
 * Keeps a copy of every file the page loads from the app's own address, so that after
 * `goOffline` a reload still finds the app (as an installed app would) while the phone has no network.
 */
export function keepAppFiles(page: Page, baseURL: string): Map<string, { body: Buffer; headers: Record<string, string> }> {
  const origin = new URL(baseURL).origin;
  const files = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  page.on('response', (response) => {
    if (!response.url().startsWith(`${origin}/`) || response.status() !== 200) return;
    response.body().then(
      (body) => files.set(response.url(), { body, headers: response.headers() }),
      () => {},
    );
  });
  return files;
}

export async function goOffline(
  context: BrowserContext,
  baseURL: string,
  files: Map<string, { body: Buffer; headers: Record<string, string> }>,
): Promise<void> {
  const origin = new URL(baseURL).origin;
  await context.route(`${origin}/**`, (route) => {
    const file = files.get(route.request().url());
    return file ? route.fulfill({ status: 200, body: file.body, headers: file.headers }) : route.abort('internetdisconnected');
  });
  await context.setOffline(true);
}
