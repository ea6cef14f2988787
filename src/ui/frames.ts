/** Resolves at the next animation frame. */
export const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Settles as `work` does, or resolves after `ms` if `work` has not settled by then. */
export const settledWithin = (work: Promise<unknown>, ms: number): Promise<void> =>
  Promise.race([work.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);

/**
 * Runs `work` when the main thread is next idle, or after `timeout` ms at the latest; where the
 * browser cannot tell idle time, after `fallbackMs`.
 */
export const whenIdle = (work: () => void, timeout: number, fallbackMs: number): void =>
  void ('requestIdleCallback' in window ? requestIdleCallback(() => work(), { timeout }) : setTimeout(work, fallbackMs));

/** Runs `work` after the next frame: a timer set in the frame's callback runs after its paint. */
export const afterFrame = (work: () => void): void => void requestAnimationFrame(() => setTimeout(work, 0));

/** The latest an idle callback asked for without a deadline runs. */
export const IDLE_DEADLINE_MS = 500;

type IdleWindow = Pick<Window, 'requestIdleCallback'>;

/**
 * Gives every idle callback asked for without a deadline one. Ionic starts its back key, tap and
 * keyboard-focus handling in such a callback, and a page that is never idle (a busy phone, a screen
 * that animates) may not run it for many seconds: the back key did nothing meanwhile.
 */
export function deadlineIdleCallbacks(win: IdleWindow): void {
  const ask = win.requestIdleCallback?.bind(win);
  if (!ask) return;
  win.requestIdleCallback = (callback, options) => ask(callback, { ...options, timeout: options?.timeout ?? IDLE_DEADLINE_MS });
}

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Ends the running task and resumes in a new one, so that the browser can draw and take input in
 * between: `scheduler.yield()`, which resumes ahead of other queued tasks, where the browser has it,
 * else a zero timer.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
