// `version show|set`: the one version record that can force an update.
import type { Command } from 'commander';
import { Collections } from '../../../src/services/content/catalog';
import { isForceValue } from '../../../src/services/content/version';
import { readAppVersion } from '../../build/app-version.ts';
import { planVersion, readVersions, writeVersion } from '../publish';
import { Refusal, type Context, type Globals } from './context';

/**
 * Prints or changes the version record by way of a plan: readVersions loads the records,
 * planVersion settles which id to write and which to remove, and writeVersion applies that. The
 * build number of this checkout is the yardstick, both in what show prints and in the guard on
 * forced versions. In set, the checks on the number and the build run before the target is opened;
 * the check for lowering comes later, since it needs the stored records.
 */
const REPO_ROOT = new URL('../../..', import.meta.url).pathname;

/** The build number of the app in this checkout, which the version record is compared with. */
function appBuildNumber(): number | undefined {
  try {
    return readAppVersion(REPO_ROOT).buildNumber;
  } catch {
    return undefined;
  }
}

const newestBuild = (): string => {
  const n = appBuildNumber();
  return n === undefined
    ? 'The app\'s own version is package.json\'s "buildNumber" (not readable here).'
    : `The app in this checkout is version ${n} (package.json "buildNumber").`;
};

export function registerVersion(program: Command, ctx: Context): void {
  const { io, say } = ctx;
  const version = program.command('version').description('the version record that can force an update');
  version.command('show').description('the version record the app reads').action(async (_o, cmd: Command) => {
    const t = await ctx.open(cmd.optsWithGlobals());
    const records = await readVersions(t.db);
    if (!records.length) {
      say('No version record: no update is ever forced.');
      return say(newestBuild());
    }
    // JSON text shows the stored type: the string "6" prints with quotes, the number 6 without. A
    // missing field prints as null.
    for (const r of records) say(`${Collections.version}/${r.id}: version ${JSON.stringify(r.version ?? null)}, isForce ${JSON.stringify(r.isForce ?? null)}`);
    if (records.length > 1) say('Only the last one counts.');
    const last = records[records.length - 1];
    if (last) say(isForceValue(last.isForce) ? `Apps older than version ${String(last.version)} must update.` : 'No update is forced.');
    say(newestBuild());
  });
  version.command('set').argument('<n>', 'the newest app version').option('--force', 'block older apps until they update')
    .description('set the version record (a whole number; lowering it, or forcing one above the app\'s buildNumber, needs --yes)')
    .action(async (n: string, o: { force?: boolean }, cmd: Command) => {
      const g = cmd.optsWithGlobals<Globals>();
      // Whole numbers only: the app compares the record with its own build number.
      if (!/^[1-9]\d{0,8}$/.test(n)) throw new Refusal(`The version must be a whole number above 0, not "${n}".`);
      const value = Number(n);
      // Leaving out --force writes false, so a plain set also ends a force that was on.
      const force = o.force === true;
      const newest = appBuildNumber();
      // The comparison is strict: with build 7, forcing 7 passes and forcing 8 needs --yes. When
      // the build number cannot be read, this guard is skipped.
      if (force && newest !== undefined && value > newest && !g.yes) {
        throw new Refusal(`Nothing was written: a forced version ${value} makes every app below it update, and the newest build here is ${newest} (package.json "buildNumber"), `
          + `so no installed app could be used until a build of at least ${value} is in the stores; raise the record once that build is out, or add --yes.`);
      }
      const t = await ctx.open(g);
      const plan = planVersion(await readVersions(t.db), value);
      if (plan.lowers && !g.yes) throw new Refusal(`The version is ${plan.current} now; lowering it to ${value} needs --yes.`);
      const what = `Set ${Collections.version}/${plan.id} to version ${value}, isForce ${force}${plan.remove.length ? ` and remove ${plan.remove.join(', ')} (only one record should decide)` : ''}`;
      // Lowers the first letter, so "Set ..." reads as "Would set ...". A dry run ends here, after
      // the refusals above have had their chance.
      if (g.dryRun) return say(`Would ${what[0]?.toLowerCase()}${what.slice(1)}`);
      if (!(await ctx.mayWrite(t, g, what))) throw new Refusal('');
      await writeVersion(t.db, plan, value, force);
      say(`${what.replace(/^Set/, 'set')}${plan.current !== undefined ? ` (was ${plan.current})` : ''}`);
      // Reached only with --yes, because the same condition was refused further up without it.
      if (force && newest !== undefined && value > newest) {
        io.err(`Every app below version ${value} must now update, and the newest build here is ${newest} (package.json "buildNumber"): `
          + `until a build of at least ${value} is in the stores, no installed app can be used.\n`);
      }
    });
}
