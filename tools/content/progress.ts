// Where a publishing run stands, one stage and item at a time ("sizing 3/50", "encoding 3/50 (12 s of
// 60)", "uploading 3/50 (4.1 of 20 MB)"): redrawn in place on a terminal, and as plain lines otherwise,
// so that a log shows where a run stood when it stopped.

export interface Progress {
  /** `stage` of item `n` of `total`; `figure` is how far it has come, `what` names the file. */
  report(stage: string, n: number, total: number, figure?: string, what?: string): void;
  /** The run is over (a terminal's line is ended). */
  end(): void;
}

export const quietProgress: Progress = { report() {}, end() {} };

export const progressLine = (stage: string, n: number, total: number, figure?: string, what?: string): string =>
  `${stage} ${n}/${total}${figure ? ` (${figure})` : ''}${what ? ` ${what}` : ''}`;

/** On a terminal: one line, redrawn. */
export function terminalProgress(write: (text: string) => void): Progress {
  let drawn = false;
  return {
    report(stage, n, total, figure, what) {
      write(`\r\x1b[K${progressLine(stage, n, total, figure, what)}`);
      drawn = true;
    },
    end() {
      if (drawn) write('\r\x1b[K');
      drawn = false;
    },
  };
}

/**
 * Plain lines for a log: a line whenever the stage or the item changes, and while one goes on
 * (a long encoding or upload) a line every `everyMs` with its figure.
 */
export function lineProgress(write: (text: string) => void, { everyMs = 5000, now = () => Date.now() } = {}): Progress {
  let last = '';
  let at = 0;
  return {
    report(stage, n, total, figure, what) {
      const key = `${stage} ${n}/${total}`;
      if (key === last && now() - at < everyMs) return;
      last = key;
      at = now();
      write(`${progressLine(stage, n, total, figure, what)}\n`);
    },
    end() {
      last = '';
    },
  };
}

export const megabytes = (bytes: number): string => (bytes / 1e6).toFixed(1);
