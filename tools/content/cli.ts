// npm run content -- <command>: the operator's publishing tool. Each subcommand
// lives in its own module under commands/; this file opens the target once,
// parses the options and turns failures into one sentence and an exit status.
import { createInterface } from 'node:readline/promises';
import { Command, CommanderError, Option } from 'commander';
import { lineProgress, quietProgress, terminalProgress } from './progress';
import { assertEmulatorsUp, emulatorAddress, emulatorTarget, projectTarget, type Target } from './target';
import { describeFirestoreError, isFirestoreError } from './write-errors';
import { Refusal, type Context, type Globals, type Io } from './commands/context';
import { registerCheck } from './commands/check';
import { registerFeedback } from './commands/feedback';
import { registerItems } from './commands/items';
import { registerList } from './commands/list';
import { registerNotice } from './commands/notice';
import { registerPublish } from './commands/publish';
import { registerRemove } from './commands/remove';
import { registerVersion } from './commands/version';

export type { Io } from './commands/context';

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
    progress: process.stderr.isTTY ? terminalProgress((t) => process.stderr.write(t)) : lineProgress((t) => process.stderr.write(t)),
  };
}

export async function run(argv: string[], io: Io = terminalIo()): Promise<number> {
  let target: Target | null = null;
  const ctx: Context = {
    io,
    progress: io.progress ?? quietProgress,
    say: (line = '') => io.out(`${line}\n`),
    async open(g: Globals): Promise<Target> {
      if (!target) {
        const bucket = g.bucket ?? (io.env['KICKREEL_FIREBASE_STORAGE_BUCKET']?.trim() || undefined);
        target = io.target ? io.target() : g.project ? projectTarget({ projectId: g.project, ...(bucket ? { bucket } : {}) }) : emulatorTarget(emulatorAddress(io.env));
        await assertEmulatorsUp(target);
        io.err(`Target: ${target.label}\n`);
      }
      return target;
    },
    async mayWrite(t, g, what) {
      if (g.yes || !t.real) return true;
      const ok = await io.confirm(`${what} in ${t.label}?`);
      if (!ok) io.err('Nothing was written.\n');
      return ok;
    },
    problemsFound: false,
  };

  const program = new Command('content')
    .description('Publishes highlights, news, notices and the version record; exports feedback; checks what the app reads.')
    .addOption(new Option('--project <id>', 'a real Firebase project (Application Default Credentials); default: the local emulators'))
    .addOption(new Option('--bucket <name>', 'the Storage bucket of --project (default: KICKREEL_FIREBASE_STORAGE_BUCKET, else <id>.firebasestorage.app)'))
    .option('-y, --yes', 'do not ask before writing; also allows lowering the version')
    .option('-n, --dry-run', 'check and print what would be written, write nothing')
    .option('--allow-outside', 'publish local pictures and clips from outside the input file\'s folder (links followed)')
    .addOption(new Option('--zawgyi <how>', 'Burmese typed in the Zawgyi encoding: converted to Unicode (default, said per field) or refused').choices(['convert', 'refuse']).default('convert'))
    .addOption(new Option('--pictures <how>', 'local pictures: sized for phones as WebP (default) or JPEG, or uploaded as they are').choices(['webp', 'jpeg', 'original']).default('webp'))
    .showHelpAfterError()
    .exitOverride()
    .configureOutput({ writeOut: (s) => io.out(s), writeErr: (s) => io.err(s) });

  for (const register of [registerPublish, registerNotice, registerVersion, registerList, registerItems, registerRemove, registerFeedback, registerCheck]) register(program, ctx);

  try {
    await program.parseAsync(argv, { from: 'user' });
    return ctx.problemsFound ? 1 : 0;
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
