// The moment the first screen shows its stored lists itself (the drawing handed over): what only
// the cloud needs, the Firebase SDK first, waits for it. Marked in the page's timeline as
// "kr-usable" for the benchmark.
let markShown!: () => void;

export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

let marked = false;

export function firstScreenIsShown(): void {
  if (marked) return;
  marked = true;
  performance.mark('kr-usable');
  markShown();
}
