/**
 * Runs `create` (which makes a Vite server) and removes the listeners Vite adds for SIGTERM and
 * stdin's end: they exit at once, before the emulators' data is saved and everything is stopped.
 */
export async function withoutViteExitHooks<T>(create: () => Promise<T>): Promise<T> {
  const sigterm = new Set(process.listeners('SIGTERM'));
  const stdinEnd = new Set(process.stdin.listeners('end'));
  const result = await create();
  for (const l of process.listeners('SIGTERM')) if (!sigterm.has(l)) process.off('SIGTERM', l);
  for (const l of process.stdin.listeners('end')) if (!stdinEnd.has(l)) process.stdin.off('end', l);
  return result;
}
