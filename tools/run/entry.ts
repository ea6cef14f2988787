// Whether a module is the script Node was started with. A module loaded again through tsx (the content
// tool's TypeScript imports it) carries a query in its URL: that copy is never the entry script, or its
// command would run a second time in the same process.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Whether `moduleUrl` (a module's `import.meta.url`) is `entry`, the script Node was started with. */
export function isEntryScript(moduleUrl: string, entry: string | undefined = process.argv[1]): boolean {
  const url = new URL(moduleUrl);
  if (url.protocol !== 'file:' || url.search !== '' || !entry) return false;
  return resolve(entry) === fileURLToPath(url);
}

/** Whether something answers HTTP at `url` (any status: the Storage emulator's root answers 501). */
export async function answersHttp(url: string, timeoutMs = 1500): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return true;
  } catch {
    return false;
  }
}
