// `notice add|list|remove`: the ticker notices on the home screen.
import type { Command } from 'commander';
import { Collections } from '../../../src/services/content/catalog';
import { addNotice, listNotices } from '../publish';
import { Refusal, when, type Context, type Globals } from './context';
import { removeDoc } from './remove';

export function registerNotice(program: Command, ctx: Context): void {
  const { say } = ctx;
  const notice = program.command('notice').description('the ticker notices on the home screen');
  notice.command('add').argument('<text>').option('--inactive', 'store it switched off').option('--id <id>', 'document id (default: a new one)')
    .description('add a notice (the newest notice decides whether the ticker shows)')
    .action(async (text: string, o: { inactive?: boolean; id?: string }, cmd: Command) => {
      const g = cmd.optsWithGlobals<Globals>();
      if (!text.trim()) throw new Refusal('A notice needs a text.');
      const t = await ctx.open(g);
      if (g.dryRun) return say(`Would add to ${Collections.dynews}: ${JSON.stringify({ detail: text.trim(), isActive: o.inactive ? 'inactive' : 'active' })}`);
      if (!(await ctx.mayWrite(t, g, 'Add the notice'))) throw new Refusal('');
      const id = await addNotice(t.db, { text, active: !o.inactive, ...(o.id ? { id: o.id } : {}) });
      say(`added ${Collections.dynews}/${id}`);
    });
  notice.command('list').description('the notices, newest first; the ticker reads the 5 newest').action(async (_o, cmd: Command) => {
    const t = await ctx.open(cmd.optsWithGlobals());
    const notices = await listNotices(t.db);
    if (!notices.length) return say('No notices.');
    notices.forEach((n, i) => {
      const mark = i === 0 ? (n.isActive === 'active' ? ' [ticker on]' : ' [ticker off]') : i < 5 ? '' : ' [not read]';
      say(`${n.id}  ${when(n.created)}  ${String(n.isActive ?? '')}  ${typeof n.detail === 'string' ? n.detail : JSON.stringify(n.detail ?? null)}${mark}`);
    });
  });
  notice.command('remove').argument('<id>').description('remove a notice').action(async (id: string, _o, cmd: Command) => {
    await removeDoc(ctx, Collections.dynews, id, cmd.optsWithGlobals());
  });
}
