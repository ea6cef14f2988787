// Icons drawn by CSS from Ionic's own icon pictures, where an ion-icon would cost a component and a
// shadow tree per use: the eye of every card and slide, and the start script's header and tab bar.
// Each icon becomes a style rule, `.kr-icon-<name>`, whose picture is a mask over `currentColor`
// (so it takes the text colour, as ion-icon does); the element's own CSS gives size and position.
// A rule, not a custom property on the document: a long value inherited by every element made each
// style recalculation several times slower.
import './icon-mask.css';

// Ionic styles its icons through classes of its own style sheet; as a mask picture the SVG must carry
// that look itself (an inline style, which also outranks the SVG's own attributes, as the sheet does).
const ICON_CLASS_STYLES: Readonly<Record<string, string>> = {
  ionicon: 'stroke:black',
  'ionicon-fill-none': 'fill:none',
  'ionicon-stroke-width': 'stroke-width:32px',
};

/** A CSS image of an Ionic icon (an SVG data address), drawn as Ionic draws it. */
export function iconMask(icon: string): string {
  const svg = icon.replace(/class='([^']*)'/g, (_all, names: string) => {
    const style = names
      .split(/\s+/)
      .map((name) => ICON_CLASS_STYLES[name])
      .filter(Boolean)
      .join(';');
    return style ? `style='${style}'` : '';
  });
  return `url("${svg}")`;
}

const defined = new Set<string>();

/**
 * Adds the rule `.kr-icon-<name>` for each icon not defined yet (nothing outside a browser). The rule
 * brings the colour with the mask: an element whose rule is missing draws nothing, never a square.
 */
export function defineIconMasks(icons: Readonly<Record<string, string>>): void {
  if (typeof document === 'undefined') return;
  const rules: string[] = [];
  for (const [name, icon] of Object.entries(icons)) {
    if (defined.has(name)) continue;
    defined.add(name);
    const image = iconMask(icon);
    rules.push(`.kr-icon-${name}{background-color:currentColor;-webkit-mask-image:${image};mask-image:${image}}`);
  }
  if (rules.length === 0) return;
  const sheet = document.createElement('style');
  sheet.textContent = rules.join('\n');
  // At once, so the icons are in the first frame that shows their elements: a handful of small
  // pictures, styled only where an element asks for one.
  document.head.append(sheet);
}
