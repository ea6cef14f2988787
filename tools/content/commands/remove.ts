// `remove`: a highlight or news item, and a notice (`notice remove` shares it).
import type { Command } from 'commander';
import type { Kind } from '../items';
import { Refusal, collectionOf, kindArg, type Context, type Globals } from './context';

export async function removeDoc(ctx: Context, collection: string, id: string, g: Globals): Promise<void> {
  const t = await ctx.open(g);
  const ref = t.db.collection(collection).doc(id);
  const snap = await ref.get();
  if (!snap.exists) throw new Refusal(`There is no ${collection}/${id}.`);
  if (g.dryRun) return ctx.say(`Would remove ${collection}/${id}`);
  if (!g.yes && !(await ctx.io.confirm(`Remove ${collection}/${id} from ${t.label}?`))) throw new Refusal('Nothing was removed.');
  await ref.delete();
  ctx.say(`removed ${collection}/${id}`);
}

export function registerRemove(program: Command, ctx: Context): void {
  program.command('remove').argument('<kind>', 'highlight or news', kindArg).argument('<key>', 'the document id')
    .description('remove a highlight or news item (asks, unless --yes)')
    .action(async (kind: Kind, key: string, _o, cmd: Command) => removeDoc(ctx, collectionOf(kind), key, cmd.optsWithGlobals()));
}
