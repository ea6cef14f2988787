/**
 * Something put on the page once, later than the start: as soon as it is first needed, or when the
 * moment it was put off to comes, whichever is first. Its maker provides the work once it can
 * (`provide`); whoever needs it may ask before that, and waits.
 */
export class OnDemand {
  /** Resolves once the thing has been made. */
  readonly made: Promise<void>;

  private resolveMade!: () => void;
  private maker: (() => Promise<void>) | undefined;
  private wanted = false;
  private making: Promise<void> | undefined;
  private done = false;

  constructor() {
    this.made = new Promise((resolve) => (this.resolveMade = resolve));
  }

  /** Whether it has been made. */
  get isMade(): boolean {
    return this.done;
  }

  /** The work that makes it: runs at once when it is already wanted. */
  provide(maker: () => Promise<void>): void {
    this.maker = maker;
    if (this.wanted) void this.make().catch((err: unknown) => console.error('Could not make what was wanted', err));
  }

  /** Makes it now (once its maker is there); resolves when it is made. A failed making may be tried again. */
  need(): Promise<void> {
    this.wanted = true;
    return this.maker ? this.make() : this.made;
  }

  /** Makes it once `moment` has settled, unless it was needed before. */
  after(moment: Promise<unknown>): void {
    const make = (): void =>
      void this.need().catch((err: unknown) => console.error('Could not make what was put off', err));
    moment.then(make, make);
  }

  private make(): Promise<void> {
    this.making ??= (async () => {
      await this.maker!();
      this.done = true;
      this.resolveMade();
    })().catch((err: unknown) => {
      this.making = undefined;
      throw err;
    });
    return this.making;
  }
}
