#!/usr/bin/env node
// Seeds the emulators with the demo content through the operator's content
// tool (tools/content/): media are uploaded to Storage, then the documents are
// written with admin rights (rules do not apply to the operator).
//
// The command that wipes and reseeds (npm run seed) is reseed.ts.

import { readFileSync } from 'node:fs';
import { BUCKET, MEDIA_DIR, buildDemoContent, tokenFor, type DemoContent, type DemoMedia } from '../demo/demo-content.ts';
import { clearEmulatorDatabase, plainValue } from './admin-db.ts';
import { tsImport } from 'tsx/esm/api';
import type * as DemoTool from '../content/demo.ts';
import type * as TargetTool from '../content/target.ts';
import type * as MediaTool from '../content/media.ts';

export interface SeedOptions {
  firestorePort?: number;
  storagePort?: number;
  log?: (line: string) => void;
}

const HOST = '127.0.0.1';
const COLLECTIONS = ['video_data', 'news_data', 'dynews_data', 'version_data'];

/** The content tool's code (TypeScript, loaded through tsx so plain Node runs it too). */
function contentTool(): Promise<typeof DemoTool & typeof TargetTool & typeof MediaTool> {
  return Promise.all([
    tsImport('../content/demo.ts', import.meta.url),
    tsImport('../content/target.ts', import.meta.url),
    tsImport('../content/media.ts', import.meta.url),
  ]).then(([demo, target, media]) => ({ ...demo, ...target, ...media }));
}

// One connection per emulator pair for the life of the process: browser tests reseed before every test.
const targets = new Map<string, TargetTool.Target>();
async function targetFor(firestorePort: number, storagePort: number): Promise<TargetTool.Target> {
  const key = `${firestorePort}/${storagePort}`;
  if (!targets.has(key)) {
    const { emulatorTarget } = await contentTool();
    targets.set(key, emulatorTarget({ host: HOST, firestorePort, storagePort }));
  }
  return targets.get(key)!;
}

/** Closes the connections the seeding opened (a command calls this before it ends). */
export async function closeSeeding(): Promise<void> {
  const open = [...targets.values()];
  targets.clear();
  await Promise.all(open.map((t) => t.close()));
}

/** The demo bucket of the Storage emulator on `storagePort`, with owner rights (storage.rules deny clients these folders). */
async function demoMedia(storagePort: number): Promise<MediaTool.MediaStore> {
  const { emulatorMediaStore } = await contentTool();
  return emulatorMediaStore({ host: HOST, port: storagePort, bucket: BUCKET });
}

async function uploadMedia(storagePort: number, media: readonly DemoMedia[]): Promise<void> {
  const store = await demoMedia(storagePort);
  await Promise.all(media.map((item) => store.upload(item.path, readFileSync(new URL(item.file, MEDIA_DIR)), item.contentType, tokenFor(item.path))));
}

async function mediaMissing(storagePort: number, media: readonly DemoMedia[]): Promise<boolean> {
  const store = await demoMedia(storagePort);
  for (const item of media) {
    // Not there (null), or not readable (an HTTP error): upload it again.
    const token = await store.token(item.path).catch(() => null);
    if (token === null) return true;
  }
  return false;
}

/**
 * Wipes the database and writes the demo content; uploads the media.
 * Resolves with the documents written (ids and plain data, `created` as Date).
 */
export async function resetAndSeed({ firestorePort = 8080, storagePort = 9199, now = new Date(), log = () => {} }: SeedOptions & { now?: Date } = {}): Promise<DemoContent> {
  const content = buildDemoContent({ now, storagePort });
  await clearEmulatorDatabase(HOST, firestorePort);
  const { publishDemo } = await contentTool();
  await publishDemo(await targetFor(firestorePort, storagePort), content, storagePort);
  const counts = Object.entries(content.collections).map(([c, docs]) => `${docs.length} ${c}`).join(', ');
  log(`Seeded demo content: ${counts}, ${content.media.length} media files.`);
  return content;
}

/**
 * Seeds only when there are no demo documents yet; re-uploads the media
 * when any is missing. Resolves with true when it seeded.
 */
export async function seedIfEmpty({ firestorePort = 8080, storagePort = 9199, log = () => {} }: SeedOptions = {}): Promise<boolean> {
  // The content tool's own admin client, kept for the next seeding.
  const { db } = await targetFor(firestorePort, storagePort);
  const counts = await Promise.all(COLLECTIONS.map(async (c) => (await db.collection(c).count().get()).data().count));
  if (counts.every((n) => n === 0)) {
    await resetAndSeed({ firestorePort, storagePort, log });
    // Seeding once at start: the connection is not needed afterwards.
    await closeSeeding();
    return true;
  }
  const { media } = buildDemoContent({ storagePort });
  if (await mediaMissing(storagePort, media)) {
    await uploadMedia(storagePort, media);
    log('Uploaded the missing demo media.');
  }
  const [sample] = (await db.collection('video_data').limit(1).get()).docs;
  const address = (plainValue(sample?.get('video_detail')) as { imageurl?: unknown } | undefined)?.imageurl;
  if (typeof address === 'string' && address.startsWith(`http://${HOST}:`) && !address.startsWith(`http://${HOST}:${storagePort}/`)) {
    log(`The kept demo documents point at another storage port than ${storagePort}: run \`npm run seed\` to reseed them.`);
  }
  log(`Kept the existing data (${counts.map((n, i) => `${n} ${COLLECTIONS[i]}`).join(', ')}).`);
  return false;
}
