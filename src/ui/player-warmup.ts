// The first player a start opens costs far more than the next ones: the browser builds its media
// controls and their style sheet the first time a <video controls> is laid out, each icon picture is an
// SVG document of its own built in the first style pass that shows it, the fonts of the player's text
// sizes are made and its templates compiled. A sketch of the player, drawn hidden once while idle, does
// all of that before the fan's first tap.

/** Draws the player's parts into `box` (the player's own templates, with sample content). */
export type PlayerSketch = (box: HTMLElement) => void;

const HOLDER_CLASS = 'kr-player-warmup';

/**
 * Lays the sketch out hidden for a frame, then keeps only its icons, hidden: an icon picture whose last
 * element is gone may be dropped with its document and built again. Fetches nothing; does nothing when
 * it has run already or a player is on the page (its costs are paid then).
 */
export function warmUpPlayer(sketch: PlayerSketch, playerTag: string, doc: Document = document): void {
  if (doc.querySelector(`.${HOLDER_CLASS}`) || doc.querySelector(playerTag)) return;
  const box = doc.createElement('div');
  box.className = HOLDER_CLASS;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;opacity:0;pointer-events:none;contain:strict;z-index:-1;overflow:hidden';
  const parts = doc.createElement('div');
  box.append(parts);
  doc.body.append(box);
  sketch(parts);
  // Style and layout now, the paint in the next frame; then only the icons stay.
  parts.getBoundingClientRect();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const icons = [...parts.querySelectorAll('.kr-mask')].map((el) => {
      const icon = doc.createElement('span');
      icon.className = el.className;
      icon.style.cssText = 'display:block;width:1px;height:1px';
      return icon;
    });
    parts.remove();
    box.style.width = box.style.height = '1px';
    box.append(...icons);
  }));
}
