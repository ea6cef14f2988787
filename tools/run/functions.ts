// The Cloud Functions of functions/ run here against the emulators, as deployed: the runner reads
// each exported trigger's own description (what the Firebase CLI reads at deploy) and calls the
// same trigger. Firebase's Functions emulator cannot run here (its Firestore emulator wants Java 21),
// so this stands in for it:
//   - callable functions are served at http://HOST:PORT/PROJECT/REGION/NAME, the address the web
//     SDK's connectFunctionsEmulator calls, through the trigger's own request handler (its token
//     check against the Auth emulator included);
//   - Firestore triggers follow their collection with a listener and get each change as an event;
//   - schedules tick on their own period, and POST /__schedule/NAME runs one now.
// GET /__sent lists what the local sender would have sent (DELETE empties it).
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot, type QuerySnapshot } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import express from 'express';
import type { Deps, Log } from '../../functions/src/deps.ts';
import { recordingSender, type SentRecord } from '../../functions/src/sender.ts';
import { BUCKET, PROJECT_ID } from './ports.ts';

export const DEFAULT_FUNCTIONS_PORT = 5001;
export const TEST_FUNCTIONS_PORT = 15001;
const DEFAULT_REGION = 'us-central1';

interface Endpoint {
  region?: string[];
  callableTrigger?: Record<string, unknown>;
  httpsTrigger?: Record<string, unknown>;
  scheduleTrigger?: { schedule: string };
  eventTrigger?: { eventType: string; eventFilterPathPatterns?: { document?: string }; eventFilters?: Record<string, string> };
}

type Trigger = ((...args: unknown[]) => unknown) & { __endpoint?: Endpoint; run?: (event: unknown) => unknown };

export interface LocalFunctionsOptions {
  host?: string;
  port: number;
  ports: { firestore: number; auth: number; storage: number };
  projectId?: string;
  /** The exports of functions/src/index.ts unless given (tests pass their own). */
  triggers?: Record<string, unknown>;
  /** false: schedules run only when asked (tests). */
  tick?: boolean;
  log?: (line: string) => void;
}

export interface LocalFunctions {
  url: string;
  port: number;
  /** What the app's build needs to call these functions. */
  appEnv: Record<string, string>;
  sent: SentRecord[];
  /** Runs a scheduled function now; resolves when it has finished. */
  runSchedule(name: string): Promise<void>;
  /** Resolves when every event delivered so far has been handled. */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

const FIRESTORE_EVENT = /^google\.cloud\.firestore\.document\.v1\.(created|updated|deleted|written)(\.withAuthContext)?$/;

/** Minutes of an App Engine style "every N minutes" schedule; other forms tick every minute. */
export function schedulePeriodMs(schedule: string): number {
  const m = /^every (\d+) (minute|minutes|hour|hours)$/.exec(schedule.trim());
  if (!m) return 60_000;
  return Number(m[1]) * (m[2].startsWith('hour') ? 3_600_000 : 60_000);
}

/** `collection/{param}` into its collection and parameter name; null for deeper patterns. */
export function topLevelPattern(pattern: string): { collection: string; param: string } | null {
  const m = /^([A-Za-z0-9_-]+)\/\{([A-Za-z0-9_]+)\}$/.exec(pattern);
  return m ? { collection: m[1], param: m[2] } : null;
}

function missingSnapshot(ref: DocumentSnapshot['ref']): Partial<DocumentSnapshot> {
  return { exists: false, id: ref.id, ref, data: () => undefined, get: () => undefined };
}

export async function startLocalFunctions(options: LocalFunctionsOptions): Promise<LocalFunctions> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? PROJECT_ID;
  const say = options.log ?? ((line: string) => console.log(line));
  // What the Functions emulator gives a function's process: the triggers' own admin app (the token
  // check of callables) finds the emulators and the project through these.
  Object.assign(process.env, {
    FUNCTIONS_EMULATOR: 'true',
    GCLOUD_PROJECT: projectId,
    FIRESTORE_EMULATOR_HOST: `${host}:${options.ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${options.ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${options.ports.storage}`,
    STORAGE_EMULATOR_HOST: `http://${host}:${options.ports.storage}`,
    FIREBASE_CONFIG: JSON.stringify({ projectId, storageBucket: BUCKET }),
  });

  const app: App = initializeApp({ projectId, storageBucket: BUCKET }, `kickreel-functions-${randomUUID()}`);
  const db = getFirestore(app);
  db.settings({ host: `${host}:${options.ports.firestore}`, ssl: false, universeDomain: 'googleapis.com' });
  const log: Log = {
    info: (message) => say(`functions: ${message}`),
    warn: (message) => say(`functions: ${message}`),
    error: (message, fields) => say(`functions: ${message}${fields?.error ? ` (${String(fields.error)})` : ''}`),
  };
  const sender = recordingSender(log);
  const depsValue: Deps = { db, auth: getAuth(app), bucket: getStorage(app).bucket(BUCKET), sender, now: () => new Date(), log };
  const { useDeps } = await import('../../functions/src/deps.ts');
  useDeps(depsValue);

  const triggers = options.triggers ?? (await import('../../functions/src/index.ts'));
  const web = express();
  // As Cloud Functions hands a request over: the JSON already parsed, the raw bytes kept.
  web.use(express.json({ limit: '10mb', verify: (req, _res, buf) => Object.assign(req, { rawBody: buf }) }));
  const pending = new Set<Promise<unknown>>();
  const track = (name: string, work: () => unknown): Promise<void> => {
    const p = Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (err: unknown) => log.error(`${name} failed`, { error: err instanceof Error ? err.message : err }),
      );
    pending.add(p);
    void p.finally(() => pending.delete(p));
    return p;
  };
  const schedules = new Map<string, Trigger>();
  const timers: NodeJS.Timeout[] = [];
  const unsubscribes: (() => void)[] = [];
  // Each listener's first answer: what exists then was not created now, so the runner is ready only after it.
  const listening: Promise<void>[] = [];

  for (const [name, value] of Object.entries(triggers)) {
    const trigger = value as Trigger;
    const ep = trigger?.__endpoint;
    if (typeof trigger !== 'function' || !ep) continue;
    const region = ep.region?.[0] ?? DEFAULT_REGION;
    if (ep.callableTrigger || ep.httpsTrigger) {
      web.all(`/${projectId}/${region}/${name}`, (req, res) => {
        void track(name, () => trigger(req, res));
      });
    } else if (ep.scheduleTrigger) {
      schedules.set(name, trigger);
      if (options.tick !== false) {
        timers.push(setInterval(() => void runSchedule(name), schedulePeriodMs(ep.scheduleTrigger.schedule)));
      }
    } else if (ep.eventTrigger && FIRESTORE_EVENT.test(ep.eventTrigger.eventType)) {
      const pattern = ep.eventTrigger.eventFilterPathPatterns?.document ?? ep.eventTrigger.eventFilters?.document ?? '';
      const place = topLevelPattern(pattern);
      if (!place) throw new Error(`The local runner follows top-level collections only: ${name} watches "${pattern}"`);
      const kind = FIRESTORE_EVENT.exec(ep.eventTrigger.eventType)![1];
      const known = new Map<string, DocumentSnapshot>();
      let first = true;
      let ready!: () => void;
      listening.push(new Promise<void>((resolve) => (ready = resolve)));
      unsubscribes.push(
        db.collection(place.collection).onSnapshot(
          (snap: QuerySnapshot) => {
            const initial = first;
            first = false;
            if (initial) ready();
            for (const change of snap.docChanges()) {
              const doc = change.doc;
              const before = known.get(doc.id);
              if (change.type === 'removed') known.delete(doc.id);
              else known.set(doc.id, doc);
              // What was there when the runner started was not created now.
              if (initial) continue;
              const type = change.type === 'added' ? 'created' : change.type === 'modified' ? 'updated' : 'deleted';
              if (kind !== 'written' && kind !== type) continue;
              const data = kind === 'created' || kind === 'deleted'
                ? doc
                : { before: before ?? missingSnapshot(doc.ref), after: type === 'deleted' ? missingSnapshot(doc.ref) : doc };
              const event = {
                id: randomUUID(),
                type: ep.eventTrigger!.eventType,
                time: new Date().toISOString(),
                source: `//firestore.googleapis.com/projects/${projectId}/databases/(default)`,
                document: doc.ref.path,
                params: { [place.param]: doc.id },
                data,
              };
              void track(name, () => trigger.run?.(event));
            }
          },
          (err) => {
            ready();
            log.error(`${name}: listening to ${place.collection} failed`, { error: err.message });
          },
        ),
      );
    }
  }

  const runSchedule = (name: string): Promise<void> => {
    const trigger = schedules.get(name);
    if (!trigger?.run) return Promise.reject(new Error(`No scheduled function named ${name}`));
    return track(name, () => trigger.run!({ scheduleTime: new Date().toISOString(), jobName: name }));
  };

  web.post('/__schedule/:name', (req, res) => {
    if (!schedules.has(req.params.name)) {
      res.status(404).json({ error: `No scheduled function named ${req.params.name}` });
      return;
    }
    runSchedule(req.params.name).then(() => res.json({ ran: req.params.name }));
  });
  web.get('/__sent', (_req, res) => res.json(sender.sent));
  web.delete('/__sent', (_req, res) => {
    sender.sent.length = 0;
    res.json({ cleared: true });
  });

  await Promise.all(listening);
  const server: Server = await new Promise((resolve, reject) => {
    const s = web.listen(options.port, host, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as { port: number }).port;
  const url = `http://${host}:${port}`;
  say(`Functions: ${url} (${Object.keys(triggers).join(', ') || 'none'})`);

  return {
    url,
    port,
    appEnv: { KICKREEL_FUNCTIONS_PORT: String(port) },
    sent: sender.sent,
    runSchedule,
    settled: async () => {
      while (pending.size) await Promise.all([...pending]);
    },
    stop: async () => {
      for (const t of timers) clearInterval(t);
      for (const u of unsubscribes) u();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      useDeps(null);
      await deleteApp(app);
    },
  };
}
