import type { NavStack } from '../platform/ports';
import { navStackOver } from './services';

let rootStack: NavStack | undefined;

/** The root navigation host, set once by the root screen's view. */
export function setRootNav(nav: HTMLIonNavElement): NavStack {
  rootStack = navStackOver(nav);
  return rootStack;
}

export function rootNav(): NavStack {
  if (!rootStack) throw new Error('The root navigation host is not there yet');
  return rootStack;
}

/** The stack that holds `el`: its nearest enclosing `ion-nav`. */
export function stackOf(el: Element): NavStack {
  const nav = el.closest('ion-nav');
  return nav ? navStackOver(nav) : rootNav();
}
