// npm run content -- <command>: the operator's publishing tool.
import { writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { Command, CommanderError, InvalidArgumentError, Option } from 'commander';
import cliProgress from 'cli-progress';
import { Timestamp } from 'firebase-admin/firestore';
import { Collections } from '../../src/services/content/catalog';
import { isForceValue } from '../../src/services/content/version';
import { readAppVersion } from '../build/app-version.ts';
import { checkContent, type Prober, type RangeReader } from './check';
import { readFeedback, toCsv, toJson } from './feedback';
import { LEAGUE_TEXTS, formatProblem, matchLeague, readItemsFile, type Kind } from './items';
import {
  addNotice, alertTopic, applyPlan, listNotices, planPublish, planVersion, quietProgress, readVersions, writeVersion, type Plan, type Progress,
} from './publish';
import { findFfmpeg } from './renditions';
import { assertEmulatorsUp, emulatorAddress, emulatorTarget, projectTarget, type Target } from './target';
import { describeFirestoreError, isFirestoreError } from './write-errors';

const REPO_ROOT = new URL('../..', import.meta.url).pathname;

export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** Asks a yes/no question; false when nobody can answer. */
  confirm(question: string): Promise<boolean>;
  env: Record<string, string | undefined>;
  progress?: Progress;
  probe?: Prober;
  /** Range reads of published files (pictures' sizes, clips' index). */
  read?: RangeReader;
  /** Where to write instead of what the options name (tests). */
  target?: () => Target;
}

/** A refusal the user can act on: printed as it is, exit status 1. */
class Refusal extends Error {}

function terminalIo(): Io {
  return {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
    async confirm(question) {
      if (!process.stdin.isTTY) {
        process.stderr.write(`${question} (no terminal to answer: add --yes)\n`);
        return false;
      }
      const rl = createInterface({ input: process.stdin, output: process.stderr });
      try {
        return /^y(es)?$/i.test((await rl.question(`${question} [y/N] `)).trim());
      } finally {
        rl.close();
      }
    },
    env: process.env,
    progress: process.stderr.isTTY ? barProgress() : quietProgress,
  };
}

function barProgress(): Progress {
  let bar: cliProgress.SingleBar | null = null;
  return {
    start(label, total) {
      if (!total) return;
      bar = new cliProgress.SingleBar({ format: `${label.padEnd(10)} {bar} {value}/{total} {what}`, stream: process.stderr, hideCursor: true }, cliProgress.Presets.shades_classic);
      bar.start(total, 0, { what: '' });
    },
    tick(what) {
      bar?.increment(1, { what });
    },
    stop() {
      bar?.stop();
      bar = null;
    },
  };
}

interface Globals {
  pictures?: 'webp' | 'jpeg' | 'original';
  project?: string;
  bucket?: string;
  yes?: boolean;
  dryRun?: boolean;
  allowOutside?: boolean;
  /** false with --no-alert (highlights). */
  alert?: boolean;
}

const positiveInt = (value: string): number => {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new InvalidArgumentError('must be a whole number above 0');
  return n;
};

const when = (d: Date | undefined): string => (d ? d.toISOString().slice(0, 16).replace('T', ' ') : '(no created)');

export async function run(argv: string[], io: Io = terminalIo()): Promise<number> {
  let target: Target | null = null;
  const progress = io.progress ?? quietProgress;
  const say = (line = '') => io.out(`${line}\n`);

  const open = async (g: Globals): Promise<Target> => {
    if (!target) {
      const bucket = g.bucket ?? (io.env['KICKREEL_FIREBASE_STORAGE_BUCKET']?.trim() || undefined);
      target = io.target ? io.target() : g.project ? projectTarget({ projectId: g.project, ...(bucket ? { bucket } : {}) }) : emulatorTarget(emulatorAddress(io.env));
      await assertEmulatorsUp(target);
      io.err(`Target: ${target.label}\n`);
    }
    return target;
  };
  /** Every write to a real project is confirmed, unless --yes. */
  const mayWrite = async (t: Target, g: Globals, what: string): Promise<boolean> => {
    if (g.yes || !t.real) return true;
    const ok = await io.confirm(`${what} in ${t.label}?`);
    if (!ok) io.err('Nothing was written.\n');
    return ok;
  };

  const program = new Command('content')
    .description('Publishes highlights, news, notices and the version record; exports feedback; checks what the app reads.')
    .addOption(new Option('--project <id>', 'a real Firebase project (Application Default Credentials); default: the local emulators'))
    .addOption(new Option('--bucket <name>', 'the Storage bucket of --project (default: KICKREEL_FIREBASE_STORAGE_BUCKET, else <id>.firebasestorage.app)'))
    .option('-y, --yes', 'do not ask before writing; also allows lowering the version')
    .option('-n, --dry-run', 'check and print what would be written, write nothing')
    .option('--allow-outside', 'publish local pictures and clips from outside the input file\'s folder (links followed)')
    .addOption(new Option('--pictures <how>', 'local pictures: sized for phones as WebP (default) or JPEG, or uploaded as they are').choices(['webp', 'jpeg', 'original']).default('webp'))
    .showHelpAfterError()
    .exitOverride()
    .configureOutput({ writeOut: (s) => io.out(s), writeErr: (s) => io.err(s) });

  const publish = async (kind: Kind, files: string[], g: Globals): Promise<void> => {
    const results = files.map((file) => readItemsFile(kind, file, { allowOutside: g.allowOutside === true }));
    const problems = results.flatMap((r) => r.problems);
    const drafts = results.flatMap((r) => r.drafts);
    for (const n of results.flatMap((r) => r.notes)) io.err(`${n.file}, ${n.item}: ${n.message}\n`);
    const ids = new Map<string, string>();
    for (const d of drafts) {
      const other = ids.get(d.id);
      if (other !== undefined) problems.push({ file: d.file, item: d.item, field: 'id', message: `the same id as ${other}` });
      ids.set(d.id, `${d.file}, ${d.item}`);
    }
    if (problems.length) throw new Refusal(refusal(problems));
    const t = await open(g);
    const ffmpeg = drafts.some((d) => d.video && 'file' in d.video) ? findFfmpeg(io.env) : undefined;
    const plan = await planPublish(t, drafts, { media: { pictures: g.pictures ?? 'webp', ffmpeg, dryRun: g.dryRun === true } });
    if (plan.problems.length) throw new Refusal(refusal(plan.problems));
    for (const note of plan.notes) io.err(`${note}\n`);
    printPlan(plan, say, g.dryRun === true, g.alert !== false);
    if (g.dryRun) return;
    const writes = plan.docs.filter((d) => d.action !== 'unchanged').length;
    if (!writes && plan.uploads.every((u) => u.present)) {
      for (const d of plan.docs) say(`unchanged ${d.collection}/${d.id} (already as in the file)`);
      say(`Nothing to write: ${plan.docs.length} ${kind === 'highlight' ? 'highlight(s)' : 'news item(s)'} already as in the file.`);
      return;
    }
    if (!(await mayWrite(t, g, `Write ${writes} document(s) and upload ${plan.uploads.filter((u) => !u.present).length} file(s)`))) throw new Refusal('');
    const alert = g.alert !== false;
    const done = await applyPlan(t, plan, { progress, alert });
    for (const d of plan.docs) {
      const note = d.action === 'update' ? (d.fixCreated ? ' (it had no created time: set to now; view count kept)' : ' (created time and view count kept)') : '';
      say(`${d.action === 'create' ? 'created' : d.action === 'update' ? 'updated' : 'unchanged'} ${d.collection}/${d.id}${note}`);
      const topic = alertTopic(d);
      if (topic) say(alert ? `  an alert goes to the fans following ${topic}` : '  no alert (--no-alert)');
    }
    say(`Done: ${done.created} created, ${done.updated} updated, ${done.unchanged} unchanged; ${done.uploaded} file(s) uploaded.`);
  };

  program.command('highlight').argument('<files...>', 'JSON or YAML files: one highlight or a list')
    .description('publish highlights (id, title, detail, league, video, picture, goals); a new one alerts the fans following its league')
    .option('--no-alert', 'send no alert for the new highlights')
    .action((files: string[], _o, cmd: Command) => publish('highlight', files, cmd.optsWithGlobals()));
  program.command('news').argument('<files...>', 'JSON or YAML files: one news item or a list')
    .description('publish news (id, title, detail, league, picture)')
    .action((files: string[], _o, cmd: Command) => publish('news', files, cmd.optsWithGlobals()));

  const notice = program.command('notice').description('the ticker notices on the home screen');
  notice.command('add').argument('<text>').option('--inactive', 'store it switched off').option('--id <id>', 'document id (default: a new one)')
    .description('add a notice (the newest notice decides whether the ticker shows)')
    .action(async (text: string, o: { inactive?: boolean; id?: string }, cmd: Command) => {
      const g = cmd.optsWithGlobals<Globals>();
      if (!text.trim()) throw new Refusal('A notice needs a text.');
      const t = await open(g);
      if (g.dryRun) return say(`Would add to ${Collections.dynews}: ${JSON.stringify({ detail: text.trim(), isActive: o.inactive ? 'inactive' : 'active' })}`);
      if (!(await mayWrite(t, g, 'Add the notice'))) throw new Refusal('');
      const id = await addNotice(t.db, { text, active: !o.inactive, ...(o.id ? { id: o.id } : {}) });
      say(`added ${Collections.dynews}/${id}`);
    });
  notice.command('list').description('the notices, newest first; the ticker reads the 5 newest').action(async (_o, cmd: Command) => {
    const t = await open(cmd.optsWithGlobals());
    const notices = await listNotices(t.db);
    if (!notices.length) return say('No notices.');
    notices.forEach((n, i) => {
      const mark = i === 0 ? (n.isActive === 'active' ? ' [ticker on]' : ' [ticker off]') : i < 5 ? '' : ' [not read]';
      say(`${n.id}  ${when(n.created)}  ${String(n.isActive ?? '')}  ${typeof n.detail === 'string' ? n.detail : JSON.stringify(n.detail ?? null)}${mark}`);
    });
  });
  notice.command('remove').argument('<id>').description('remove a notice').action(async (id: string, _o, cmd: Command) => {
    await removeDoc(Collections.dynews, id, cmd.optsWithGlobals());
  });

  const removeDoc = async (collection: string, id: string, g: Globals): Promise<void> => {
    const t = await open(g);
    const ref = t.db.collection(collection).doc(id);
    const snap = await ref.get();
    if (!snap.exists) throw new Refusal(`There is no ${collection}/${id}.`);
    if (g.dryRun) return say(`Would remove ${collection}/${id}`);
    if (!g.yes && !(await io.confirm(`Remove ${collection}/${id} from ${t.label}?`))) throw new Refusal('Nothing was removed.');
    await ref.delete();
    say(`removed ${collection}/${id}`);
  };

  const version = program.command('version').description('the version record that can force an update');
  version.command('show').description('the version record the app reads').action(async (_o, cmd: Command) => {
    const t = await open(cmd.optsWithGlobals());
    const records = await readVersions(t.db);
    if (!records.length) {
      say('No version record: no update is ever forced.');
      return say(newestBuild());
    }
    for (const r of records) say(`${Collections.version}/${r.id}: version ${JSON.stringify(r.version ?? null)}, isForce ${JSON.stringify(r.isForce ?? null)}`);
    if (records.length > 1) say('Only the last one counts.');
    const last = records[records.length - 1];
    if (last) say(isForceValue(last.isForce) ? `Apps older than version ${String(last.version)} must update.` : 'No update is forced.');
    say(newestBuild());
  });
  version.command('set').argument('<n>', 'the newest app version').option('--force', 'block older apps until they update')
    .description('set the version record (refuses to lower it without --yes)')
    .action(async (n: string, o: { force?: boolean }, cmd: Command) => {
      const g = cmd.optsWithGlobals<Globals>();
      const value = Number(n);
      if (!n.trim() || !Number.isFinite(value) || value <= 0) throw new Refusal(`The version must be a number above 0, not "${n}".`);
      const t = await open(g);
      const plan = planVersion(await readVersions(t.db), value);
      if (plan.lowers && !g.yes) throw new Refusal(`The version is ${plan.current} now; lowering it to ${value} needs --yes.`);
      const what = `Set ${Collections.version}/${plan.id} to version ${value}, isForce ${o.force === true}${plan.remove.length ? ` and remove ${plan.remove.join(', ')} (only one record should decide)` : ''}`;
      if (g.dryRun) return say(`Would ${what[0]?.toLowerCase()}${what.slice(1)}`);
      if (!(await mayWrite(t, g, what))) throw new Refusal('');
      await writeVersion(t.db, plan, value, o.force === true);
      say(`${what.replace(/^Set/, 'set')}${plan.current !== undefined ? ` (was ${plan.current})` : ''}`);
      const newest = appBuildNumber();
      if (o.force === true && newest !== undefined && value > newest) {
        io.err(`Every app below version ${value} must now update, and the newest build here is ${newest} (package.json "buildNumber"): `
          + `until a build of at least ${value} is in the stores, no installed app can be used. Raise the record only once that build is out.\n`);
      }
    });

  /** The build number of the app in this checkout, which the version record is compared with. */
  function appBuildNumber(): number | undefined {
    try {
      return readAppVersion(REPO_ROOT).buildNumber;
    } catch {
      return undefined;
    }
  }
  const newestBuild = (): string => {
    const n = appBuildNumber();
    return n === undefined
      ? 'The app\'s own version is package.json\'s "buildNumber" (not readable here).'
      : `The app in this checkout is version ${n} (package.json "buildNumber").`;
  };

  const kindArg = (value: string): Kind => {
    if (/^highlights?$/.test(value)) return 'highlight';
    if (value === 'news') return 'news';
    throw new InvalidArgumentError('must be "highlights" or "news"');
  };
  const collectionOf = (k: Kind) => (k === 'highlight' ? Collections.video : Collections.news);

  program.command('list').argument('<kind>', 'highlights or news', kindArg)
    .option('--league <league>', 'only this league').option('--limit <n>', 'at most this many (default 20)', positiveInt, 20)
    .description('the newest highlights or news')
    .action(async (kind: Kind, o: { league?: string; limit: number }, cmd: Command) => {
      let league: string | undefined;
      if (o.league !== undefined) {
        const match = matchLeague(o.league);
        if (!match) throw new Refusal(`"${o.league}" is none of ${LEAGUE_TEXTS.map((l) => `"${l}"`).join(', ')}.`);
        if (match.corrected) io.err(`league "${o.league}" read as "${match.league}"\n`);
        league = match.league;
      }
      const t = await open(cmd.optsWithGlobals());
      const field = kind === 'highlight' ? 'video_detail' : 'news_detail';
      let query = t.db.collection(collectionOf(kind)).orderBy('created', 'desc');
      // The news league is only shown, never queried by the app: no index for it, so it is filtered here.
      if (league && kind === 'highlight') query = query.where(`${field}.league`, '==', league);
      const snap = await (league && kind === 'news' ? query : query.limit(o.limit)).get();
      const docs = snap.docs.filter((d) => !league || d.get(`${field}.league`) === league).slice(0, o.limit);
      if (!docs.length) return say('Nothing listed.');
      for (const d of docs) {
        const created = d.get('created') as unknown;
        const views = d.get('view_count') as unknown;
        const detail = (d.get(field) ?? {}) as Record<string, unknown>;
        say(`${d.id}  ${when(created instanceof Timestamp ? created.toDate() : undefined)}  ${String(views ?? 0).padStart(7)} views  ${String(detail['league'] ?? '')}  ${String(detail['title'] ?? '')}`);
      }
    });

  program.command('remove').argument('<kind>', 'highlight or news', kindArg).argument('<key>', 'the document id')
    .description('remove a highlight or news item (asks, unless --yes)')
    .action(async (kind: Kind, key: string, _o, cmd: Command) => removeDoc(collectionOf(kind), key, cmd.optsWithGlobals()));

  const feedback = program.command('feedback').description('what the fans sent');
  feedback.command('export')
    .option('--since <date>', 'only feedback sent at or after this date (2026-12-01, or a full ISO time)')
    .addOption(new Option('--format <format>', 'csv or json').choices(['csv', 'json']).default('csv'))
    .option('-o, --output <file>', 'write to this file instead of the terminal')
    .description('every feedback with user name, e-mail, text, photo address and time')
    .action(async (o: { since?: string; format: 'csv' | 'json'; output?: string }, cmd: Command) => {
      let since: Date | undefined;
      if (o.since !== undefined) {
        since = new Date(o.since);
        if (!/^\d{4}-\d{2}-\d{2}/.test(o.since) || Number.isNaN(since.getTime())) throw new Refusal(`--since wants a date such as 2026-12-01, not "${o.since}".`);
      }
      const t = await open(cmd.optsWithGlobals());
      const rows = await readFeedback(t.db, since);
      const text = o.format === 'json' ? toJson(rows) : toCsv(rows);
      if (o.output) {
        writeFileSync(o.output, text);
        io.err(`${rows.length} feedback written to ${o.output}\n`);
      } else io.out(text);
    });

  let problemsFound = false;
  program.command('check').option('--no-probe', 'do not ask whether picture and clip addresses answer, how big pictures are, or where clips keep their index')
    .description('lists every content document the app would skip or show wrongly; exit status 1 when any')
    .action(async (o: { probe: boolean }, cmd: Command) => {
      const t = await open(cmd.optsWithGlobals());
      const { findings, checked } = await checkContent(t, o.probe ? { ...(io.probe ? { probe: io.probe } : {}), ...(io.read ? { read: io.read } : {}) } : { probe: async () => true, read: null, probing: false });
      for (const f of findings) say(`${f.key}: ${f.reason}`);
      const keys = new Set(findings.map((f) => f.key)).size;
      say(findings.length ? `${findings.length} problem(s) in ${keys} document(s) of ${checked} checked.` : `All ${checked} documents are fine.`);
      problemsFound = findings.length > 0;
    });

  try {
    await program.parseAsync(argv, { from: 'user' });
    return problemsFound ? 1 : 0;
  } catch (err) {
    if (err instanceof CommanderError) return err.exitCode;
    if (err instanceof Refusal) {
      if (err.message) io.err(`${err.message}\n`);
      return 1;
    }
    io.err(`${isFirestoreError(err) ? describeFirestoreError(err) : (err as Error).message ?? String(err)}\n`);
    return 1;
  } finally {
    await (target as Target | null)?.close();
  }
}

function refusal(problems: { file: string; item: string; field: string; message: string }[]): string {
  return `${problems.map(formatProblem).join('\n')}\nNothing was written: ${problems.length} problem(s).`;
}

function printPlan(plan: Plan, say: (line?: string) => void, dryRun: boolean, alert: boolean): void {
  if (!dryRun) return;
  for (const u of plan.uploads) say(u.present ? `already in Storage: ${u.path} (${u.file})` : `would upload ${u.file} as ${u.path} (${u.contentType})`);
  for (const d of plan.docs) {
    const verb = d.action === 'create' ? 'would create' : d.action === 'update' ? 'would update (created time and view count kept)' : 'unchanged';
    const shown = d.action === 'create' ? { ...d.data, view_count: 0, created: '(server time)' } : d.data;
    say(`${verb} ${d.collection}/${d.id}:`);
    say(JSON.stringify(shown, null, 2));
    const topic = alertTopic(d);
    if (topic) say(alert ? `an alert would go to the fans following ${topic}` : 'no alert (--no-alert)');
  }
  say('Dry run: nothing was written.');
}
