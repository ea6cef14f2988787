// The pictures of the icons drawn by CSS (ui/icon-mask.ts): Ionic's own icon pictures, drawn as Ionic
// draws them, alone or side by side in one picture. No CSS in here, so tests can read it.

// Ionic styles its icons through classes of its own style sheet; as a mask picture the SVG must carry
// that look itself (an inline style, which also outranks the SVG's own attributes, as the sheet does).
const ICON_CLASS_STYLES: Readonly<Record<string, string>> = {
  ionicon: 'stroke:black',
  'ionicon-fill-none': 'fill:none',
  'ionicon-stroke-width': 'stroke-width:32px',
};

/** An Ionic icon's SVG (from its data address), styled as Ionic draws it. */
function iconSvg(icon: string): string {
  return icon.replace(/^data:image\/svg\+xml;utf8,/, '').replace(/class='([^']*)'/g, (_all, names: string) => {
    const style = names
      .split(/\s+/)
      .map((name) => ICON_CLASS_STYLES[name])
      .filter(Boolean)
      .join(';');
    return style ? `style='${style}'` : '';
  });
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** A CSS image of an Ionic icon (an SVG data address), drawn as Ionic draws it. */
export function iconMask(icon: string): string {
  return `url("${SVG_DATA}${iconSvg(icon)}")`;
}

/** Ionic's icons are drawn on a square of this many units. */
const ICON_UNITS = 512;

/**
 * The rules `.kr-icon-<name>` of `icons`, all drawn from one picture: the icons side by side, one rule
 * for all of them with the picture and its size, and one per icon placing it to show its own. Each
 * picture is an SVG document of its own for the browser to build (about 10 ms each at 4× slowdown, in
 * the first frame that shows it); one for a screen's icons instead of one per icon. The icon's element
 * must be square, as every icon's is.
 */
export function iconMaskRules(icons: readonly (readonly [name: string, icon: string])[]): string[] {
  const n = icons.length;
  if (n === 0) return [];
  const parts = icons.map(([, icon], i) => iconSvg(icon).replace(/^<svg /, `<svg x='${i * ICON_UNITS}' width='${ICON_UNITS}' height='${ICON_UNITS}' `));
  const image = `url("${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${n * ICON_UNITS} ${ICON_UNITS}'>${parts.join('')}</svg>")`;
  const size = `${n * 100}% 100%`;
  const all = icons.map(([name]) => `.kr-icon-${name}`).join(',');
  return [
    `${all}{background-color:currentColor;-webkit-mask-image:${image};mask-image:${image};-webkit-mask-size:${size};mask-size:${size}}`,
    ...icons.map(([name], i) => {
      // A percentage places the picture by the box's spare width, (1 - n) boxes: i / (n - 1) of it is i boxes.
      const at = `${n > 1 ? (i * 100) / (n - 1) : 0}% 0`;
      return `.kr-icon-${name}{-webkit-mask-position:${at};mask-position:${at}}`;
    }),
  ];
}
