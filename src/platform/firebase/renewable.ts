// The Firestore client can fail for good: an internal error (a document map with a key such as
// "hasOwnProperty" breaks the SDK's document comparison, and so can a server restart during a write)
// leaves its work queue failed. From then on every call fails or never settles, until the page is
// reloaded. Such a client is shut down and a new one takes its place.
import { onLog } from 'firebase/app';
import { getDocFromCache, doc, terminate, type Firestore } from 'firebase/firestore';

const FAILED_CLIENT = /INTERNAL (ASSERTION FAILED|UNHANDLED ERROR)|AsyncQueue is already failed/;

/** True for the errors of a client whose work queue has failed. */
export function isClientFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return FAILED_CLIENT.test(message);
}

/** Rejects the calls that were under way on a client when it was found to have failed. */
export class ClientFailedError extends Error {
  constructor(cause: unknown) {
    super(`Firestore client failed and was replaced: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ClientFailedError';
  }
}

interface Current {
  db: Firestore;
  /** Settles (rejects) once this client is found to have failed. */
  failed: Promise<never>;
  fail: (reason: unknown) => void;
}

export interface RunOptions {
  /** Whether the work may run again on a new client when the old one failed while it was under way. */
  retryWhenCut: boolean;
}

/** How many new clients one call may use before its failure is final. */
const MAX_RENEWALS = 2;

export class RenewableFirestore {
  private current: Current;
  private checking = false;

  /** `open(renewal)` makes a client: the first one with `renewal` false, its replacements with true. */
  constructor(private readonly open: (renewal: boolean) => Firestore) {
    this.current = this.start(false);
  }

  /** The client in use now. */
  get db(): Firestore {
    return this.current.db;
  }

  /**
   * Runs `work` on the current client. When that client has failed, it is replaced, and the work
   * runs again on the new one: always when the failed client refused the call outright (the SDK then
   * throws before it returns a promise, so nothing was sent), and when the failure came while the call
   * was under way only if `retryWhenCut`.
   */
  async run<T>(work: (db: Firestore) => Promise<T>, options: RunOptions): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const current = this.current;
      let pending: Promise<T>;
      try {
        pending = work(current.db);
      } catch (error) {
        if (!isClientFailure(error)) throw error;
        this.renew(current, error);
        if (attempt >= MAX_RENEWALS) throw error;
        continue;
      }
      try {
        return await Promise.race([pending, current.failed]);
      } catch (error) {
        if (!(error instanceof ClientFailedError) && !isClientFailure(error)) throw error;
        this.renew(current, error);
        if (attempt >= MAX_RENEWALS || !options.retryWhenCut) throw error;
      }
    }
  }

  /**
   * Checks the current client after the SDK logged an internal error: a failed client refuses
   * even a read from its local copy.
   */
  async check(): Promise<void> {
    // The probe of a failed client logs the same internal error again: one check at a time.
    if (this.checking) return;
    this.checking = true;
    const current = this.current;
    try {
      await Promise.resolve();
      await getDocFromCache(doc(current.db, 'kickreel_probe', 'probe'));
    } catch (error) {
      if (isClientFailure(error)) this.renew(current, error);
    } finally {
      this.checking = false;
    }
  }

  private renew(failed: Current, reason: unknown): void {
    if (this.current !== failed) return; // already replaced
    console.error('Firestore client failed; starting a new one.', reason);
    failed.fail(reason);
    // A failed client's shutdown fails too; it is dropped all the same.
    terminate(failed.db).catch(() => undefined);
    this.current = this.start(true);
  }

  private start(renewal: boolean): Current {
    let fail!: (reason: unknown) => void;
    const failed = new Promise<never>((_, reject) => {
      fail = (reason) => reject(new ClientFailedError(reason));
    });
    failed.catch(() => undefined);
    return { db: this.open(renewal), failed, fail };
  }
}

/**
 * A client can fail while calls are under way, and those calls then never settle. The SDK logs the
 * internal error it failed on; that is the moment to check the client and replace it if need be.
 */
export function watchForFailedClient(db: RenewableFirestore): void {
  onLog(
    ({ type, message }) => {
      if (type === '@firebase/firestore' && FAILED_CLIENT.test(message)) void db.check();
    },
    { level: 'error' },
  );
}
