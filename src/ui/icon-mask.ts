// Icons drawn by CSS from Ionic's own icon pictures, where an ion-icon would cost a component and a
// shadow tree per use: the eye of every card and slide, and the start script's header and tab bar.
// Each icon becomes a custom property on the document, `--kr-icon-<name>`, used as a mask image
// over `currentColor` (so it takes the text colour, as ion-icon does).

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

/** Sets `--kr-icon-<name>` on the document for each icon (nothing outside a browser). */
export function defineIconMasks(icons: Readonly<Record<string, string>>): void {
  if (typeof document === 'undefined') return;
  for (const [name, icon] of Object.entries(icons)) document.documentElement.style.setProperty(`--kr-icon-${name}`, iconMask(icon));
}
