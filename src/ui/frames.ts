/** Resolves at the next animation frame. */
export const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Settles as `work` does, or resolves after `ms` if `work` has not settled by then. */
export const settledWithin = (work: Promise<unknown>, ms: number): Promise<void> =>
  Promise.race([work.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
