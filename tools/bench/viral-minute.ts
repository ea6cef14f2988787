// The "viral minute": many fans open one highlight at once. Clients of the web SDK, as the player
// writes, add their visits to one highlight against the emulator (its rules loaded), while the
// minute's count runs as it would; then what reached `view_count` is compared with what was sent,
// and the most writes any one document took in a second is found.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, serverTimestamp, setDoc, terminate } from 'firebase/firestore';
import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { aggregateViews, VISITS } from '../../functions/src/views/aggregate.ts';
import { verdict } from './bench-lib.ts';

export const VIRAL_TARGETS = { clients: 50, views: 2000, withinMs: 60_000, writesPerSecond: 1 } as const;

export interface ViralMinute {
  clients: number;
  sent: number;
  failed: number;
  sendMs: number;
  raisedBy: number;
  /** The most writes one document took within any one second. */
  busiestPerSecond: number;
  busiest: string;
}

/** The most timestamps of `times` (ms) within any window of `windowMs`. */
export function mostInWindow(times: number[], windowMs = 1000): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; i < sorted.length; i++) {
    while (sorted[i]! - sorted[j]! >= windowMs) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

export async function viralMinute({ db, host, firestorePort, projectId, log }: {
  db: AdminFirestore; host: string; firestorePort: number; projectId: string; log: (line: string) => void;
}): Promise<ViralMinute> {
  const { clients, views, withinMs } = VIRAL_TARGETS;
  const id = `viral-${randomUUID().slice(0, 8)}`;
  await db.collection('video_data').doc(id).set({ video_detail: { title: 'Viral', league: 'Laliga' }, view_count: 0, created: new Date() });
  const apps = Array.from({ length: clients }, (_, i) => initializeApp({ projectId, apiKey: 'bench' }, `viral-${id}-${i}`));
  const stores = apps.map((app) => {
    const store = getFirestore(app);
    connectFirestoreEmulator(store, host, firestorePort);
    return store;
  });
  const writes: Record<string, number[]> = {};
  let failed = 0;
  let sent = 0;
  const started = Date.now();
  // Each client spreads its share over the minute's first part, as fans arriving do.
  const perClient = views / clients;
  const spreadMs = withinMs / 3;
  const sending = stores.map(async (store) => {
    for (let k = 0; k < perClient; k++) {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * (spreadMs / perClient)));
      // The player's own ids are 20 letters and digits; these are too.
      const visit = randomUUID().replace(/-/g, '').slice(0, 20);
      try {
        await setDoc(doc(store, `video_data/${id}/${VISITS}`, visit), { at: serverTimestamp() });
        (writes[`video_data/${id}/${VISITS}/${visit}`] ??= []).push(Date.now());
        sent++;
      } catch (err) {
        failed++;
        if (failed <= 3) log(`   a view failed: ${(err as Error).message}`);
      }
    }
  });
  // The minute's count, running while the views arrive and after.
  const count = async () => {
    const result = await aggregateViews({ db, now: () => new Date(), log: { info: () => {}, warn: log, error: log } });
    for (const [doc, at] of Object.entries(result.writes)) (writes[`video_data/${doc}`] ??= []).push(...at);
  };
  // As scheduled: halfway through the minute (the views still arriving), and at its end.
  const at = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, started + ms - Date.now())));
  const midway = at(spreadMs / 2).then(count);
  await Promise.all(sending);
  const sendMs = Date.now() - started;
  await midway;
  await at(withinMs);
  await count();
  await Promise.all(stores.map((s) => terminate(s)));
  await Promise.all(apps.map((a) => deleteApp(a)));
  const raisedBy = Number((await db.collection('video_data').doc(id).get()).get('view_count'));
  let busiest = '';
  let busiestPerSecond = 0;
  for (const [path, at] of Object.entries(writes)) {
    const most = mostInWindow(at);
    if (most > busiestPerSecond) [busiest, busiestPerSecond] = [path, most];
  }
  await db.recursiveDelete(db.collection('video_data').doc(id));
  return { clients, sent, failed, sendMs, raisedBy, busiestPerSecond, busiest };
}

export function viralMinuteLine(v: ViralMinute): string {
  const t = VIRAL_TARGETS;
  const holds = v.raisedBy === t.views && v.failed === 0 && v.sendMs <= t.withinMs && v.busiestPerSecond <= t.writesPerSecond;
  return `V. Viral minute: ${v.sent} views of one highlight from ${v.clients} clients in ${(v.sendMs / 1000).toFixed(1)} s ` +
    `(target ${t.views} within ${t.withinMs / 1000} s); view_count raised by ${v.raisedBy} (target exactly ${t.views}), ` +
    `${v.failed} failed writes (target 0); the busiest document took ${v.busiestPerSecond} write(s) in one second ` +
    `(${v.busiest.includes(`/${VISITS}/`) ? 'a visit' : 'the highlight'}; target ≤ ${t.writesPerSecond}): ${verdict(holds)}`;
}
