// Helpers for the feed screens' browser tests: what the seed holds, newest first.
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
