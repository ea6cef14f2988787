// `remove`: a highlight or news item with the files no other item uses, and a notice (`notice remove`
// shares the document part).
import type { Command } from 'commander';
import type { Kind } from '../items';
import { findItem, removeFiles } from '../stored';
import { Refusal, kindArg, type Context, type Globals } from './context';

/**
 * Deletes documents from the target the context opens, either one document alone or an item
 * together with its files. Both paths keep the same order: open, look up, refuse if absent, stop
 * at a dry run, confirm unless --yes, then delete. An unknown id is therefore refused in a dry run
 * too, and nothing changes before the confirmation has passed.
 */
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

async function removeItem(ctx: Context, kind: Kind, id: string, g: Globals): Promise<void> {
  const t = await ctx.open(g);
  // The lookup supplies the collection as well as the data, because the kind and id alone do not
  // give the path here. The data is held in memory for removeFiles, which runs when the document
  // is already gone.
  const found = await findItem(t.db, kind, id);
  if (!found) throw new Refusal(`There is no ${kind === 'highlight' ? 'highlight' : 'news item'} "${id}" (shown or hidden).`);
  const path = `${found.collection}/${id}`;
  if (g.dryRun) return ctx.say(`Would remove ${path} and its files that no other item uses`);
  if (!g.yes && !(await ctx.io.confirm(`Remove ${path} and its files from ${t.label}?`))) throw new Refusal('Nothing was removed.');
  await t.db.doc(path).delete();
  ctx.say(`removed ${path}`);
  // The document first: a file left by a failure here is only unused, never a broken card.
  const { removed, kept } = await removeFiles(t.db, t.media, kind, path, found.data);
  for (const object of removed) ctx.say(`removed file ${object}`);
  // Kept files are named too, so the operator can see why they are still stored.
  for (const object of kept) ctx.say(`kept file ${object} (another item uses it)`);
}

export function registerRemove(program: Command, ctx: Context): void {
  program.command('remove').argument('<kind>', 'highlight or news', kindArg).argument('<key>', 'the document id')
    .description('remove a highlight or news item, shown or hidden, with its files (asks, unless --yes)')
    .action(async (kind: Kind, key: string, _o, cmd: Command) => removeItem(ctx, kind, key, cmd.optsWithGlobals()));
}
