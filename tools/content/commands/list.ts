// `list highlights|news`: the newest items, as the feeds order them.
import { InvalidArgumentError, type Command } from 'commander';
import { Timestamp } from 'firebase-admin/firestore';
import { LEAGUE_TEXTS, matchLeague, type Kind } from '../items';
import { Refusal, collectionOf, kindArg, when, type Context } from './context';

const positiveInt = (value: string): number => {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new InvalidArgumentError('must be a whole number above 0');
  return n;
};

export function registerList(program: Command, ctx: Context): void {
  const { io, say } = ctx;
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
      const t = await ctx.open(cmd.optsWithGlobals());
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
}
