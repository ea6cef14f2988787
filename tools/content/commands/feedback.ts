// `feedback export`: what the fans sent, as CSV or JSON.
import { writeFileSync } from 'node:fs';
import { Option, type Command } from 'commander';
import { readFeedback, toCsv, toJson } from '../feedback';
import { Refusal, type Context } from './context';

export function registerFeedback(program: Command, ctx: Context): void {
  const { io } = ctx;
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
      const t = await ctx.open(cmd.optsWithGlobals());
      const rows = await readFeedback(t.db, since);
      const text = o.format === 'json' ? toJson(rows) : toCsv(rows);
      if (o.output) {
        writeFileSync(o.output, text);
        io.err(`${rows.length} feedback written to ${o.output}\n`);
      } else io.out(text);
    });
}
