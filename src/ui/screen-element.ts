import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { ScreenContext, Services } from '../services/context';
import type { NavParams, NavStack } from '../platform/ports';
import { ScreenLifetime } from './screen-lifetime';
import { firstDrawTurn } from './first-screen';
import { afterFrame, settledWithin } from './frames';
import type { VirtualList } from './virtual-list';

/** The longest `painted()` waits for a list's first rows: a hidden view lays none out. */
const ROWS_WAIT_MS = 1000;

/** What the app hands every screen view, once, before the first screen is made. */
export interface ScreenEnvironment {
  services: Services;
  /** The stack that holds `el`: its nearest enclosing `ion-nav`, else the root stack. */
  stackOf(el: Element): NavStack;
  rootNav(): NavStack;
}

let environment: ScreenEnvironment | undefined;

export function provideScreenEnvironment(env: ScreenEnvironment): void {
  environment = env;
}

function screenEnvironment(): ScreenEnvironment {
  if (!environment) throw new Error('A screen was made before the app handed over its services');
  return environment;
}

/**
 * Base of every screen view: renders into light DOM (Ionic styles need it) and
 * creates its screen object once, when first attached, with the stack it sits on.
 * The view is its screen's host: it redraws when asked, and runs what the screen gave `onClose` when it
 * leaves the page for good.
 */
export abstract class ScreenElement<S> extends LitElement {
  /** Set by `ion-nav` from the pushed parameters. */
  @property({ attribute: false }) navParams: NavParams = {};

  protected screen!: S;

  private readonly lifetime = new ScreenLifetime(this);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override scheduleUpdate(): void | Promise<unknown> {
    const turn = firstDrawTurn(this.hasUpdated);
    return turn ? turn.then(() => super.scheduleUpdate()) : super.scheduleUpdate();
  }

  override connectedCallback(): void {
    if (!this.screen) this.screen = this.createScreen(this.context());
    super.connectedCallback();
  }

  onClose(work: () => void): void {
    this.lifetime.onClose(work);
  }

  async painted(): Promise<void> {
    await this.updateComplete;
    // A long list lays out its rows in a later turn than the view's own drawing.
    const lists = [...this.querySelectorAll<VirtualList>('kr-virtual-list')].map((list) => list.rowsIn);
    if (lists.length > 0) await settledWithin(Promise.all(lists), ROWS_WAIT_MS);
    await new Promise<void>((resolve) => afterFrame(resolve));
  }

  /** The stack that holds `el`. */
  protected stackOf(el: Element): NavStack {
    return screenEnvironment().stackOf(el);
  }

  protected context(): ScreenContext {
    const env = screenEnvironment();
    return {
      services: env.services,
      nav: { own: env.stackOf(this), root: env.rootNav() },
      params: this.navParams ?? {},
      host: this,
    };
  }

  protected abstract createScreen(ctx: ScreenContext): S;
}

/** The base of a screen view whose page is made from its context alone. */
export function screenView<S>(Page: new (ctx: ScreenContext) => S) {
  abstract class PageView extends ScreenElement<S> {
    protected createScreen(ctx: ScreenContext): S {
      return new Page(ctx);
    }
  }
  return PageView;
}
