import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { ScreenContext, Services } from '../services/context';
import type { NavParams, NavStack } from '../platform/ports';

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

/** A screen that lets go of what it follows (topics, resume work) once it is closed. */
interface Closable {
  destroy(): void;
}

const isClosable = (screen: unknown): screen is Closable =>
  typeof (screen as Partial<Closable> | null)?.destroy === 'function';

/**
 * Base of every screen view: renders into light DOM (Ionic styles need it) and
 * creates its screen object once, when first attached, with the stack it sits on.
 * A screen with a `destroy()` gets it called when its view leaves the page for good.
 */
export abstract class ScreenElement<S> extends LitElement {
  /** Set by `ion-nav` from the pushed parameters. */
  @property({ attribute: false }) navParams: NavParams = {};

  protected screen!: S;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.screen) this.screen = this.createScreen(this.context());
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A popped or replaced screen is dropped for good; a mere move reconnects at once.
    queueMicrotask(() => {
      if (!this.isConnected && isClosable(this.screen)) this.screen.destroy();
    });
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
