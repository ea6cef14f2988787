// `get`, `hide` and `show`: a published item fetched back as the file the tool reads, taken out of the
// feeds and put back (with its media, created time and view count).
import type { Command } from 'commander';
import type { Kind } from '../items';
import { HIDDEN, SHOWN, findItem, itemYaml, moveItem } from '../stored';
import { Refusal, kindArg, type Context, type Globals } from './context';

const noun = (kind: Kind) => (kind === 'highlight' ? 'highlight' : 'news item');

export function registerItems(program: Command, ctx: Context): void {
  const { io, say } = ctx;
  program.command('get').argument('<kind>', 'highlight or news', kindArg).argument('<id>', 'the document id')
    .description('print a published item as the YAML that highlight/news read: change it, then publish it with --update')
    .action(async (kind: Kind, id: string, _o, cmd: Command) => {
      const t = await ctx.open(cmd.optsWithGlobals());
      const found = await findItem(t.db, kind, id);
      if (!found) throw new Refusal(`There is no ${noun(kind)} "${id}" (shown or hidden).`);
      if (found.hidden) io.err(`${id} is hidden (${HIDDEN[kind]}): show it before publishing it again.\n`);
      io.out(itemYaml(kind, id, found.data));
    });

  for (const [name, to] of [['hide', 'hidden'], ['show', 'shown']] as const) {
    program.command(name).argument('<kind>', 'highlight or news', kindArg).argument('<id>', 'the document id')
      .description(to === 'hidden'
        ? 'take an item out of the feeds, keeping it with its files, created time and view count (show puts it back)'
        : 'put a hidden item back into the feeds, where it was')
      .action(async (kind: Kind, id: string, _o, cmd: Command) => {
        const g = cmd.optsWithGlobals<Globals>();
        const t = await ctx.open(g);
        const [from, dest] = to === 'hidden' ? [SHOWN[kind], HIDDEN[kind]] : [HIDDEN[kind], SHOWN[kind]];
        if (g.dryRun) return say(`Would move ${from}/${id} to ${dest}/${id}`);
        if (!(await ctx.mayWrite(t, g, `Move ${from}/${id} to ${dest}/${id}`))) throw new Refusal('');
        const outcome = await moveItem(t.db, kind, id, to);
        if (outcome === 'missing') throw new Refusal(`There is no ${noun(kind)} "${id}" to ${name}.`);
        say(outcome === 'already' ? `${id} is ${to} already` : `${to === 'hidden' ? 'hid' : 'showed'} ${id} (${from} → ${dest})`);
      });
  }
}
