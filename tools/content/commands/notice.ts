// `notice add|list|edit|remove`: the ticker notices on the home screen. The app reads the five newest:
// the newest alone decides whether the ticker runs, and when it does, every one of their texts runs.
import type { Command } from 'commander';
import { Collections } from '../../../src/services/content/catalog';
import { addNotice, editNotice, listNotices } from '../publish';
import { Refusal, operatorText, when, type Context, type Globals } from './context';
import { removeDoc } from './remove';

/** What an inactive notice does, said whenever one is added or made. */
export const INACTIVE_NOTE = 'An inactive notice switches the ticker off only while it is the newest; under a newer active notice its text still runs in the ticker.';

/** How many of the newest notices the ticker reads. */
const READ = 5;

export function registerNotice(program: Command, ctx: Context): void {
  const { io, say } = ctx;
  const notice = program.command('notice').description('the ticker notices on the home screen (the newest decides whether the ticker runs; then the 5 newest texts all run)');
  notice.command('add').argument('<text>').option('--inactive', 'store it switched off (it switches the ticker off only while it is the newest)').option('--id <id>', 'document id (default: a new one)')
    .description('add a notice (the newest notice decides whether the ticker shows)')
    .action(async (text: string, o: { inactive?: boolean; id?: string }, cmd: Command) => {
      const g = cmd.optsWithGlobals<Globals>();
      if (!text.trim()) throw new Refusal('A notice needs a text.');
      text = operatorText(ctx, g, 'notice', text);
      const t = await ctx.open(g);
      if (o.inactive) io.err(`${INACTIVE_NOTE}\n`);
      if (g.dryRun) return say(`Would add to ${Collections.dynews}: ${JSON.stringify({ detail: text.trim(), isActive: o.inactive ? 'inactive' : 'active' })}`);
      if (!(await ctx.mayWrite(t, g, 'Add the notice'))) throw new Refusal('');
      const id = await addNotice(t.db, { text, active: !o.inactive, ...(o.id ? { id: o.id } : {}) });
      say(`added ${Collections.dynews}/${id}`);
    });
  notice.command('list').description('the notices, newest first, with what the ticker makes of each').action(async (_o, cmd: Command) => {
    const t = await ctx.open(cmd.optsWithGlobals());
    const notices = await listNotices(t.db);
    if (!notices.length) return say('No notices.');
    const on = notices[0]?.isActive === 'active';
    notices.forEach((n, i) => {
      let mark: string;
      if (i === 0) mark = on ? '[ticker on]' : '[ticker off: this newest notice is inactive]';
      else if (i >= READ) mark = '[not read: older than the 5 newest]';
      else if (!on) mark = '[not shown: the ticker is off]';
      else mark = n.isActive === 'active' ? '[runs in the ticker]' : '[runs in the ticker: inactive, but only the newest notice decides]';
      say(`${n.id}  ${when(n.created)}  ${String(n.isActive ?? '')}  ${typeof n.detail === 'string' ? n.detail : JSON.stringify(n.detail ?? null)} ${mark}`);
    });
    if (notices.slice(1, READ).some((n) => n.isActive !== 'active') && on) say(INACTIVE_NOTE);
  });
  notice.command('edit').argument('<id>').option('--text <text>', 'the new text').option('--active', 'switch it on').option('--inactive', 'switch it off (only while it is the newest)')
    .description('change a notice\'s text or switch; its time, and so its place among the notices, is kept')
    .action(async (id: string, o: { text?: string; active?: boolean; inactive?: boolean }, cmd: Command) => {
      const g = cmd.optsWithGlobals<Globals>();
      if (o.active && o.inactive) throw new Refusal('A notice is either --active or --inactive, not both.');
      if (o.text === undefined && !o.active && !o.inactive) throw new Refusal('Say what to change: --text, --active or --inactive.');
      if (o.text !== undefined && !o.text.trim()) throw new Refusal('A notice needs a text.');
      const t = await ctx.open(g);
      const change = { ...(o.text !== undefined ? { text: operatorText(ctx, g, 'notice', o.text) } : {}), ...(o.active || o.inactive ? { active: o.active === true } : {}) };
      if (o.inactive) io.err(`${INACTIVE_NOTE}\n`);
      if (g.dryRun) return say(`Would edit ${Collections.dynews}/${id}: ${JSON.stringify(change)}`);
      if (!(await ctx.mayWrite(t, g, `Edit ${Collections.dynews}/${id}`))) throw new Refusal('');
      if (!(await editNotice(t.db, id, change))) throw new Refusal(`There is no ${Collections.dynews}/${id}.`);
      say(`edited ${Collections.dynews}/${id}`);
    });
  notice.command('remove').argument('<id>').description('remove a notice').action(async (id: string, _o, cmd: Command) => {
    await removeDoc(ctx, Collections.dynews, id, cmd.optsWithGlobals());
  });
}
