// Icons drawn by CSS from Ionic's own icon pictures, where an ion-icon would cost a component and a
// shadow tree per use: the eye of every card and slide, and the start script's header and tab bar.
// Each icon becomes a style rule, `.kr-icon-<name>`, whose picture is a mask over `currentColor`
// (so it takes the text colour, as ion-icon does); the element's own CSS gives size and position.
// A rule, not a custom property on the document: a long value inherited by every element made each
// style recalculation several times slower. The icons defined together share one picture
// (ui/icon-sprite.ts).
import './icon-mask.css';
import { iconMaskRules } from './icon-sprite';

export { iconMask } from './icon-sprite';

const defined = new Set<string>();
let pending: [name: string, icon: string][] = [];

function addPending(): void {
  const icons = pending;
  pending = [];
  if (icons.length === 0) return;
  const sheet = document.createElement('style');
  sheet.textContent = iconMaskRules(icons).join('\n');
  document.head.append(sheet);
}

/**
 * Adds the rule `.kr-icon-<name>` for each icon not defined yet (nothing outside a browser). The rule
 * brings the colour with the mask: an element whose rule is missing draws nothing, never a square.
 * Icons defined in one task (the modules of a chunk as they load) share one picture: the rules are
 * added at the end of the task's script, before any frame.
 */
export function defineIconMasks(icons: Readonly<Record<string, string>>): void {
  if (typeof document === 'undefined') return;
  for (const [name, icon] of Object.entries(icons)) {
    if (defined.has(name)) continue;
    defined.add(name);
    if (pending.length === 0) queueMicrotask(addPending);
    pending.push([name, icon]);
  }
}
