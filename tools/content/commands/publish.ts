// `highlight` and `news`: check every item, upload its files, write its document.
import type { Command } from 'commander';
import { readItemsFile, type Kind } from '../items';
import { alertTopic, applyPlan, planPublish, type Plan } from '../publish';
import { findFfmpeg, maxClipSeconds } from '../renditions';
import { HIDDEN } from '../stored';
import { Refusal, refusal, type Context, type Globals } from './context';

async function publish(ctx: Context, kind: Kind, files: string[], o: { update?: boolean; alert?: boolean }, g: Globals): Promise<void> {
  const { io, say } = ctx;
  const results = files.map((file) => readItemsFile(kind, file, { allowOutside: g.allowOutside === true, zawgyi: g.zawgyi ?? 'convert' }));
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
  const t = await ctx.open(g);
  // A hidden item comes back with `show`; publishing its id again would make a second one.
  const hidden = (await Promise.all(drafts.map(async (d) => ((await t.db.collection(HIDDEN[kind]).doc(d.id).get()).exists ? d : undefined)))).filter((d) => d !== undefined);
  if (hidden.length) {
    throw new Refusal(`${hidden.map((d) => `${d.file}, ${d.item}: "${d.id}" is hidden (${HIDDEN[kind]}/${d.id}); run show ${kind} ${d.id} first, then publish it with --update`).join('\n')}\nNothing was written.`);
  }
  const ffmpeg = drafts.some((d) => (d.video && 'file' in d.video) || (d.videoLow && 'file' in d.videoLow)) ? findFfmpeg(io.env) : undefined;
  const plan = await planPublish(t, drafts, { media: { pictures: g.pictures ?? 'webp', ffmpeg, dryRun: g.dryRun === true, maxSeconds: maxClipSeconds(io.env) }, progress: ctx.progress });
  try {
    if (plan.problems.length) throw new Refusal(refusal(plan.problems));
    for (const note of plan.notes) io.err(`${note}\n`);
    // An id already published is replaced only when asked: a new item with a taken id is a mistake more often than not.
    const existing = plan.docs.filter((d) => d.action === 'update');
    if (existing.length && !o.update) {
      throw new Refusal(`${existing.map((d) => `${d.draft.file}, ${d.draft.item}: ${d.collection}/${d.id} already exists ("${d.oldTitle ?? ''}")`).join('\n')}\n`
        + `Nothing was written: ${existing.length} id(s) already published; add --update to replace them (their created time and view count are kept), or give the new item another id.`);
    }
    for (const d of plan.docs.filter((doc) => doc.action === 'update')) {
      const title = (d.data['video_detail'] ?? d.data['news_detail']) as { title?: string } | undefined;
      io.err(`${d.collection}/${d.id}: title "${d.oldTitle ?? ''}" becomes "${title?.title ?? ''}"\n`);
    }
    const alert = o.alert !== false;
    printPlan(plan, say, g.dryRun === true, alert);
    if (g.dryRun) return;
    const writes = plan.docs.filter((d) => d.action !== 'unchanged').length;
    if (!writes && plan.uploads.every((u) => u.present)) {
      for (const d of plan.docs) say(`unchanged ${d.collection}/${d.id} (already as in the file)`);
      say(`Nothing to write: ${plan.docs.length} ${kind === 'highlight' ? 'highlight(s)' : 'news item(s)'} already as in the file.`);
      return;
    }
    if (!(await ctx.mayWrite(t, g, `Write ${writes} document(s) and upload ${plan.uploads.filter((u) => !u.present).length} file(s)`))) throw new Refusal('');
    const done = await applyPlan(t, plan, { progress: ctx.progress, alert });
    for (const d of plan.docs) {
      const note = d.action === 'update' ? (d.fixCreated ? ' (it had no created time: set to now; view count kept)' : ' (created time and view count kept)') : '';
      say(`${d.action === 'create' ? 'created' : d.action === 'update' ? 'updated' : 'unchanged'} ${d.collection}/${d.id}${note}`);
      const topic = alertTopic(d);
      if (topic) say(alert ? `  an alert goes to the fans following ${topic}` : '  no alert (--no-alert)');
    }
    say(`Done: ${done.created} created, ${done.updated} updated, ${done.unchanged} unchanged; ${done.uploaded} file(s) uploaded.`);
  } finally {
    plan.dispose();
  }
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

export function registerPublish(program: Command, ctx: Context): void {
  const update = ['--update', 'replace items whose id is already published (shows the old and new title; created time and view count kept)'] as const;
  program.command('highlight').argument('<files...>', 'JSON or YAML files: one highlight or a list').option(...update)
    .option('--no-alert', 'send no alert for the new highlights')
    .description('publish highlights (id, title, detail, league, video, picture, goals); a new one alerts the fans following its league')
    .action((files: string[], o: { update?: boolean; alert?: boolean }, cmd: Command) => publish(ctx, 'highlight', files, o, cmd.optsWithGlobals()));
  program.command('news').argument('<files...>', 'JSON or YAML files: one news item or a list').option(...update)
    .description('publish news (id, title, detail, league, picture)')
    .action((files: string[], o: { update?: boolean }, cmd: Command) => publish(ctx, 'news', files, o, cmd.optsWithGlobals()));
}
