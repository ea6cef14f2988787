// Which Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` (or
// `chromium-browser`) on PATH. Debian's /usr/bin/chromium is a shell wrapper;
// Playwright gets the real binary behind it.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const DEBIAN_BINARY = '/usr/lib/chromium/chromium';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (!executable(candidate)) continue;
      let script = false;
      try {
        script = readFileSync(candidate).subarray(0, 2).toString() === '#!';
      } catch {
        // unreadable: use it as it is
      }
      return script && existsSync(DEBIAN_BINARY) && executable(DEBIAN_BINARY) ? DEBIAN_BINARY : candidate;
    }
  }
  return null;
}
