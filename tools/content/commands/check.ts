// `check`: every content document the app would skip or show wrongly.
import type { Command } from 'commander';
import { checkContent } from '../check';
import type { Context } from './context';

export function registerCheck(program: Command, ctx: Context): void {
  const { io, say } = ctx;
  program.command('check').option('--no-probe', 'do not ask whether picture and clip addresses answer, how big pictures are, or where clips keep their index')
    .description('lists every content document the app would skip or show wrongly; exit status 1 when any')
    .action(async (o: { probe: boolean }, cmd: Command) => {
      const t = await ctx.open(cmd.optsWithGlobals());
      const { findings, checked } = await checkContent(t, o.probe ? { ...(io.probe ? { probe: io.probe } : {}), ...(io.read ? { read: io.read } : {}) } : { probe: async () => true, read: null, probing: false });
      for (const f of findings) say(`${f.key}: ${f.reason}`);
      const keys = new Set(findings.map((f) => f.key)).size;
      say(findings.length ? `${findings.length} problem(s) in ${keys} document(s) of ${checked} checked.` : `All ${checked} documents are fine.`);
      ctx.problemsFound = findings.length > 0;
    });
}
