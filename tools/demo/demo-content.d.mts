export const BUCKET: string;
export const MEDIA_DIR: URL;
export const LEAGUE_NAMES: readonly string[];
export const LEAGUE_STYLE: Readonly<Record<string, { code: string; from: string; to: string }>>;
export interface DemoMedia {
  kind: 'thumb' | 'news' | 'clip' | 'clip-low';
  league?: string;
  variant: number;
  file: string;
  path: string;
  contentType: string;
}
export const MEDIA: readonly DemoMedia[];
export interface DemoDocument {
  id: string;
  data: Record<string, unknown>;
}
export interface DemoContent {
  collections: Record<'video_data' | 'news_data' | 'dynews_data' | 'version_data', DemoDocument[]>;
  media: readonly DemoMedia[];
}
export function tokenFor(path: string): string;
export function downloadUrl(storagePort: number, path: string, host?: string): string;
export function buildDemoContent(options?: { now?: Date; storagePort?: number; videos?: number; news?: number }): DemoContent;
