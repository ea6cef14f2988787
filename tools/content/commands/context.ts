// What every subcommand shares: the operator's terminal, the target it opens
// once, the confirmation before a real write, and the refusal that ends a run.
import { InvalidArgumentError, type Command } from 'commander';
import { Collections } from '../../../src/services/content/catalog';
import type { Prober, RangeReader } from '../check';
import { formatProblem, type Kind, type Problem } from '../items';
import type { Progress } from '../publish';
import type { Target } from '../target';
import { fromZawgyi, type ZawgyiMode } from '../zawgyi';

export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** Asks a yes/no question; false when nobody can answer. */
  confirm(question: string): Promise<boolean>;
  env: Record<string, string | undefined>;
  progress?: Progress;
  probe?: Prober;
  /** Range reads of published files (pictures' sizes, clips' index). */
  read?: RangeReader;
  /** Where to write instead of what the options name (tests). */
  target?: () => Target;
}

/** A refusal the user can act on: printed as it is, exit status 1. */
export class Refusal extends Error {}

/** The options every subcommand sees. */
export interface Globals {
  pictures?: 'webp' | 'jpeg' | 'original';
  project?: string;
  bucket?: string;
  yes?: boolean;
  dryRun?: boolean;
  allowOutside?: boolean;
  zawgyi?: ZawgyiMode;
}

export interface Context {
  io: Io;
  progress: Progress;
  /** One line to the standard output. */
  say(line?: string): void;
  /** The target of this run, opened on first use. */
  open(g: Globals): Promise<Target>;
  /** Every write to a real project is confirmed, unless --yes. */
  mayWrite(t: Target, g: Globals, what: string): Promise<boolean>;
  /** Set by `check` when it found something: the exit status is then 1. */
  problemsFound: boolean;
}

export type Register = (program: Command, ctx: Context) => void;

export const when = (d: Date | undefined): string => (d ? d.toISOString().slice(0, 16).replace('T', ' ') : '(no created)');

export function refusal(problems: Problem[]): string {
  return `${problems.map(formatProblem).join('\n')}\nNothing was written: ${problems.length} problem(s).`;
}

export const kindArg = (value: string): Kind => {
  if (/^highlights?$/.test(value)) return 'highlight';
  if (value === 'news') return 'news';
  throw new InvalidArgumentError('must be "highlights" or "news"');
};

export const collectionOf = (k: Kind): string => (k === 'highlight' ? Collections.video : Collections.news);

/** A text typed by the operator outside an item file (a notice): Zawgyi becomes Unicode, said so, or is refused. */
export function operatorText(ctx: Context, g: Globals, what: string, text: string): string {
  const unicode = fromZawgyi(text);
  if (unicode === undefined) return text;
  if (g.zawgyi === 'refuse') throw new Refusal(`The ${what} reads as Zawgyi-encoded Burmese, which the app's Unicode font shows garbled; convert it to Unicode (without --zawgyi refuse the tool converts it). Nothing was written.`);
  ctx.io.err(`The ${what} read as Zawgyi and converted to Unicode.\n`);
  return unicode;
}
