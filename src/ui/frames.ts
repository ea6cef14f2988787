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
